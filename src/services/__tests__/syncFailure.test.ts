/** @jest-environment node */
import { openDatabase, type Database, type SynchronizeOptions } from '@/database/core';
import { createBetterSqliteDriver } from '@/database/drivers/betterSqlite';

import { startTestServer, TEST_ACCESS_KEY, type TestServer } from '../../../server/testClient';
import { createApiClient } from '../apiClient';
import { createSyncEndpoints } from '../sync/endpoints';
import { classifySyncFailure, type SyncFailure } from '../syncFailure';
import {
  memoryTokenStore,
  startFaultProxy,
  type FaultProxy,
  type ProxyDecision,
} from '../testing/faultProxy';

/**
 * Must equal the path the client requests, because onPull compares the two exactly; on a mismatch
 * the request would be forwarded and no fault would occur.
 */
const PULL = '/barbershop/customers/pull';
/**
 * Kept small so a test can pass it cheaply: a name of 4096 characters plus the JSON around it is
 * already over the limit.
 */
const MAX_RESPONSE_BYTES = 4096;
const emptyLists = { created: [], updated: [], deleted: [] };

let server: TestServer;
let proxy: FaultProxy;
let database: Database;

beforeAll(async () => {
  server = await startTestServer();
  proxy = await startFaultProxy(server.url);
});
afterAll(async () => {
  await proxy.close();
  await server.close();
});
beforeEach(async () => {
  // Server and proxy are shared by all cases, but the store is new for each, so a timestamp
  // committed by one run can't decide the outcome of another.
  database = await openDatabase(createBetterSqliteDriver());
});
afterEach(() => database.close());

/** How the customers pull of a signed-in phone (or a signed-out one, given null) fails. */
async function pullFailure(decide: ProxyDecision, token: string | null = 'signed-in'): Promise<unknown> {
  // The decision stays in the proxy until the next call replaces it, so it is set anew for every
  // pull.
  proxy.setDecision(decide);
  // The 300 ms limit keeps the stalled and dripping cases short.
  const client = createApiClient({
    baseURL: proxy.url,
    accessKey: TEST_ACCESS_KEY,
    tokenStore: memoryTokenStore(token === 'signed-in' ? await server.signIn('barber@example.com') : token),
    maxResponseBytes: MAX_RESPONSE_BYTES,
    timeLimits: { requestMs: 300 },
  });
  client.registerInterceptTokenManager(() => undefined);
  return failureOf(createSyncEndpoints(client.api).Customers.pullChanges(0));
}

/** How a run of the real store fails. */
function runFailure(options: (database: Database) => SynchronizeOptions): Promise<unknown> {
  // The options are built from the store itself, so a case can act on that same store while its
  // own run is still waiting for the pull.
  return failureOf(database.synchronize(options(database)));
}

/**
 * Turns a rejection into a plain value. Both handlers go to one then call on purpose: the error
 * thrown on success isn't caught by the second handler, so it fails the test. With a catch chained
 * behind, it would be returned as a failure and classified as unknown.
 */
function failureOf(operation: Promise<unknown>): Promise<unknown> {
  return operation.then(
    () => {
      throw new Error('the operation succeeded');
    },
    (failure: unknown) => failure,
  );
}

const answer = (body: unknown) => ({ kind: 'respond' as const, status: 200, body: JSON.stringify(body) });
/**
 * Faults the pull alone and forwards the rest, token refresh included. That separates a 401 that
 * outlives a good refresh from the case where every request gets a 401 and the refresh fails too.
 */
const onPull =
  (action: ReturnType<ProxyDecision>): ProxyDecision =>
  (request) =>
    request.path === PULL ? action : { kind: 'forward' };
/**
 * Nothing is pushed, so a failure can come only from the pull or from the store taking in its
 * answer.
 */
const customersPull = (pull: SynchronizeOptions['pull']): SynchronizeOptions => ({
  pullTables: ['customers'],
  pushTables: [],
  pull,
});

const quietEnd = { retry: false, showMessage: false };
const badAnswer: SyncFailure = { kind: 'bad-answer', retry: false, showMessage: true };
const retried = { retry: true, showMessage: true };

/**
 * Each entry holds a function and not a started promise, because the table is built before the
 * hooks have set up the server, the proxy and the store.
 */
const cases: [string, () => Promise<unknown>, SyncFailure][] = [
  [
    'a 401 whose refresh is refused too',
    () => pullFailure(() => ({ kind: 'respond', status: 401, body: '{}' })),
    { kind: 'session-ended', ...quietEnd },
  ],
  [
    'a 401 with no stored token',
    () => pullFailure(() => ({ kind: 'forward' }), null),
    { kind: 'session-ended', ...quietEnd },
  ],
  [
    'a 401 that survives a successful refresh',
    () => pullFailure(onPull({ kind: 'respond', status: 401, body: '{}' })),
    { kind: 'refused', ...retried },
  ],
  [
    'a 400',
    () => pullFailure(onPull({ kind: 'respond', status: 400, body: '{}' })),
    { kind: 'refused', ...retried },
  ],
  [
    'a body past what its route reads',
    () => pullFailure(onPull({ kind: 'respond', status: 413, body: '{"message":"body.tooLarge"}' })),
    { kind: 'too-large', retry: false, showMessage: true },
  ],
  [
    'a 500',
    () => pullFailure(onPull({ kind: 'respond', status: 500, body: '{}' })),
    { kind: 'server', ...retried },
  ],
  [
    'a dropped connection',
    () => pullFailure(onPull({ kind: 'drop' })),
    { kind: 'no-connection', ...retried },
  ],
  [
    'no answer within the time limit',
    () => pullFailure(onPull({ kind: 'stall' })),
    { kind: 'no-connection', ...retried },
  ],
  [
    'a body that drips past the time limit',
    () => pullFailure(onPull({ kind: 'drip', intervalMs: 20 })),
    { kind: 'no-connection', ...retried },
  ],
  [
    'a latesVersion of 0',
    () => pullFailure(onPull(answer({ latesVersion: 0, changes: emptyLists }))),
    { kind: 'bad-timestamp', ...quietEnd },
  ],
  [
    'changes that are not an object',
    () => pullFailure(onPull(answer({ latesVersion: 5, changes: 'none' }))),
    badAnswer,
  ],
  [
    'an answer past the size limit',
    () =>
      pullFailure(
        onPull(
          answer({
            latesVersion: 5,
            changes: { ...emptyLists, created: [{ id: 'c', name: 'x'.repeat(MAX_RESPONSE_BYTES) }] },
          }),
        ),
      ),
    badAnswer,
  ],
  [
    'pulled records the store refuses',
    () =>
      runFailure(() =>
        customersPull(async () => ({
          customers: {
            timestamp: 5,
            changes: { ...emptyLists, created: [{ id: 'c1', name: 'Ana', created_at: 'ontem' }] },
          },
        })),
      ),
    badAnswer,
  ],
  [
    'a run that lost the race to another',
    () =>
      runFailure((store) =>
        customersPull(async () => {
          // The other run commits a time of its own while this one waits for its answer.
          await store.synchronize(
            customersPull(async () => ({ customers: { timestamp: 9, changes: emptyLists } })),
          );
          // The inner run has committed 9 by now, so this answer belongs to a state that is gone.
          // The run must fail rather than put 7 over 9.
          return { customers: { timestamp: 7, changes: emptyLists } };
        }),
      ),
    { kind: 'lost-race', ...quietEnd },
  ],
  [
    'a run whose session ended while it pulled',
    () =>
      runFailure((store) =>
        customersPull(async () => {
          // The answer that follows is well formed, so the failure stems from the ended session
          // and not from the data.
          store.endSession();
          return { customers: { timestamp: 7, changes: emptyLists } };
        }),
      ),
    { kind: 'session-ended', ...quietEnd },
  ],
  [
    'an unknown error',
    async () => new TypeError('undefined is not a function'),
    { kind: 'unknown', ...retried },
  ],
  ['a thrown text', async () => 'offline', { kind: 'unknown', ...retried }],
];

describe('classifySyncFailure', () => {
  it.each(cases)('classifies %s', async (_case, fail, expected) => {
    // The whole result is compared, so a right kind with a wrong retry or showMessage still fails.
    expect(classifySyncFailure(await fail())).toEqual(expected);
  });
});
