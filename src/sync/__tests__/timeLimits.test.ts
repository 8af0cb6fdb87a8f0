/** @jest-environment node */
import { openDatabase, type Database } from '@/database';
import { createBetterSqliteDriver } from '@/database/drivers/betterSqlite';
import { createApiClient, failureStatus } from '@/services/apiClient';
import { createSyncEndpoints } from '@/services/sync/endpoints';
import { memoryTokenStore } from '@/services/testing/faultProxy';
import { nodeHttpAdapter } from '@/services/testing/nodeHttpAdapter';

import { TEST_ACCESS_KEY } from '../../../server/testClient';
import { runFullSync, runTableSync, type SyncRunDeps } from '../runs';
import { localCustomer, pendingIds, startSyncHarness, type SyncHarness } from '../testing/syncHarness';

/**
 * Runs real table and full syncs against a local server through a proxy that can stall or drip its
 * answers, and checks what a request that times out leaves behind. Each test writes a customer
 * locally, sets the proxy's decision, and lets a run use up its single retry. It then compares the
 * error, the recorded delays, the requests the proxy saw and the ids still pending. A later run
 * with forwarded requests must clear what the failed one left.
 */
let harness: SyncHarness;
let database: Database;

// A new harness and database for each test keep the seen requests and pending ids from carrying
// over, since the tests assert exact counts.
beforeEach(async () => {
  harness = await startSyncHarness();
  database = await openDatabase(createBetterSqliteDriver());
});

afterEach(async () => {
  await database.close();
  await harness.close();
});

/**
 * A phone whose requests give up after 1 s (long for the local server, short for a test), with a
 * sleep that records the runs' retry delays.
 */
function phone() {
  const client = createApiClient({
    baseURL: harness.proxy.url,
    accessKey: TEST_ACCESS_KEY,
    tokenStore: memoryTokenStore(harness.token),
    adapter: nodeHttpAdapter,
    timeLimits: { requestMs: 1000 },
  });
  client.registerInterceptTokenManager(() => {
    throw new Error('no request here should end the session');
  });
  const delays: number[] = [];
  const messages: string[] = [];
  // No `retryDelayMs` is given, so the runs fall back to their own defaults, which the tests then
  // find in `delays`: 400 for a table run, 500 for a full run.
  const deps: SyncRunDeps = {
    database,
    endpoints: createSyncEndpoints(client.api),
    sleep: async (ms) => {
      delays.push(ms);
    },
    snackbar: { danger: (message) => messages.push(message) },
  };
  return { deps, delays, messages };
}

const seenOn = (path: string) => harness.proxy.seen.filter((request) => request.path === path);

async function untilSeen(path: string, count: number): Promise<void> {
  // `setImmediate` lets network events be handled between checks; awaiting an already resolved
  // promise would keep the loop from ever seeing a new request.
  while (seenOn(path).length < count) await new Promise((resolve) => setImmediate(resolve));
}

describe('runs whose requests do not finish', () => {
  it('fail a table run with a stalled push after its retry, keep the change, and let the next run push it', async () => {
    const { deps, delays } = phone();
    const customer = await database.write((writer) => writer.create('customers', localCustomer('Ana')));
    let pushes = 0;
    // The counter goes up only for customer pushes: 1 and 2 (the first run's try and its retry)
    // stall, and 3, the next run's push, is forwarded.
    harness.proxy.setDecision((request) =>
      request.path === '/barbershop/customers/push' && ++pushes <= 2
        ? { kind: 'stall' }
        : { kind: 'forward' },
    );

    // Catching here turns the rejection into a value at once, so it is already handled while the
    // test waits for other things.
    const stalled = runTableSync('customers', deps).catch((error: unknown) => error);
    await untilSeen('/barbershop/customers/push', 1);
    // Started while the first run holds the store for its push: it must get its turn.
    const next = runTableSync('customers', deps);

    const failure = await stalled;
    expect(failure).toMatchObject({ code: 'ETIMEDOUT' });
    expect(failureStatus(failure)).toBeUndefined();
    expect(delays).toEqual([400]);
    await next;

    const pushed = seenOn('/barbershop/customers/push').map((request) => JSON.parse(request.body).created);
    expect(pushed).toEqual([
      [expect.objectContaining({ id: customer.id })],
      [expect.objectContaining({ id: customer.id })],
      [expect.objectContaining({ id: customer.id, name: 'Ana' })],
    ]);
    expect(await pendingIds(database, 'customers')).toEqual([]);
    // An empty pending list shows only what the device believes, so the record is also read back
    // from the server.
    const onServer = await harness.server.request('GET', '/barbershop/customers/pull?last_pulled_at=0', {
      token: harness.token,
    });
    expect(onServer.body.changes.created).toEqual([
      expect.objectContaining({ id: customer.id, name: 'Ana' }),
    ]);
  });

  it('fail a full run whose pull drips forever after its retry, with the sync message and nothing pushed', async () => {
    const { deps, delays, messages } = phone();
    const customer = await database.write((writer) => writer.create('customers', localCustomer('Ana')));
    // A drip every 20 ms never leaves the connection silent for long, so only a limit on the whole
    // request, here 1000 ms, can end it.
    harness.proxy.setDecision((request) =>
      request.path === '/barbershop/services/pull' ? { kind: 'drip', intervalMs: 20 } : { kind: 'forward' },
    );

    const failure = await runFullSync(deps).catch((error: unknown) => error);

    expect(failure).toMatchObject({ code: 'ETIMEDOUT' });
    expect(delays).toEqual([500]);
    // One message for two failed tries: the retry happens before anything is told, and the run's
    // own rejection carries an error already told.
    expect(messages).toEqual(['Algo deu errado na sincronização. Tente novamente']);
    expect(seenOn('/barbershop/services/pull')).toHaveLength(2);
    expect(harness.proxy.seen.filter((request) => request.path.endsWith('/push'))).toEqual([]);
    expect(await pendingIds(database, 'customers')).toEqual([customer.id]);

    harness.proxy.setDecision(() => ({ kind: 'forward' }));
    await runFullSync(deps);
    expect(await pendingIds(database, 'customers')).toEqual([]);
  });
});
