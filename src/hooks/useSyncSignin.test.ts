/*
 * Drives the sign-in synchronisation with a local database, a test server and a proxy between them
 * that records requests and can answer in the server's place. The tests call `runSigninSync`
 * directly with their own requests, snackbar and sometimes sleep, then compare three things: what
 * the proxy saw, what the phone still holds as pending, and what the server holds. Between them
 * they cover an overlapping run, the retry, the cleanup after a failure, uploads larger than one
 * request and a pull that answers a whole table.
 */
import { runFullSync, runPullOnly } from '@/sync/runs';
import {
  localCustomer,
  localRecords,
  makeLocalAppointments,
  pendingIds,
  startSyncHarness,
  type SyncHarness,
} from '@/sync/testing/syncHarness';
import { createSigninRequests, type SigninRequests } from '@/services/signin';
import { nodeHttpAdapter } from '@/services/testing/nodeHttpAdapter';

import { TEST_ACCESS_KEY } from '../../server/testClient';
import { runSigninSync } from './useSyncSignin';

let harness: SyncHarness;
beforeEach(async () => {
  harness = await startSyncHarness();
});
afterEach(() => harness.close());

/**
 * Sends through the proxy's address, so these requests are recorded and subject to `setDecision`.
 */
function signinRequests(): SigninRequests {
  return createSigninRequests({
    baseURL: harness.proxy.url,
    accessKey: TEST_ACCESS_KEY,
    adapter: nodeHttpAdapter,
  });
}

/**
 * The query is left out, so pulls compare equal whatever time they ask from.
 */
const paths = () => harness.proxy.seen.map((request) => `${request.method} ${request.path}`);
const SIGNIN_UPLOAD = '/barbershop/sync-signin';
const SCHEDULES_PUSH = '/barbershop/schedules/push';
const seenOn = (path: string) => harness.proxy.seen.filter((request) => request.path === path);
/**
 * Copies before sorting, because the callers go on to slice `ids` in its original order.
 */
const sorted = (ids: readonly string[]) => [...ids].sort();
const createdIdsOf = (changes: { created: { id: string }[] }) => changes.created.map((record) => record.id);

/** The ids the server holds of a table, as a fresh phone would pull them. */
async function onServer(resource: string): Promise<string[]> {
  // A last-pulled time of 0 asks for the table from its beginning.
  const response = await harness.server.request('GET', `/barbershop/${resource}/pull?last_pulled_at=0`, {
    token: harness.token,
  });
  return sorted(createdIdsOf(response.body.changes));
}

/**
 * On the wire `catalogs` are called products and `works` services, so these paths differ from the
 * local table names.
 */
const PULLS = [
  'GET /barbershop/products/pull',
  'GET /barbershop/services/pull',
  'GET /barbershop/customers/pull',
  'GET /barbershop/schedules/pull',
];

describe('the sign-in synchronisation', () => {
  it('runs again when an overlapping run committed its pull first, and says nothing', async () => {
    const { device } = harness;
    await device.database.write((writer) => writer.create('customers', localCustomer('Ana')));
    const requests = signinRequests();
    // Lets the overlap happen once. Repeated on every run, it would beat all three attempts and
    // the sign-in would fail with the conflict.
    let overlapped = false;
    const racing: SigninRequests = {
      ...requests,
      // Replaces one endpoint's pull and spreads the rest, so the upload and the other three
      // tables behave as usual.
      withToken(token) {
        const own = requests.withToken(token);
        const schedules = own.endpoints.Schedules;
        return {
          ...own,
          endpoints: {
            ...own.endpoints,
            Schedules: {
              ...schedules,
              async pullChanges(lastPulledAt) {
                // The overlapping run starts after this answer arrived but before the sign-in's
                // pull is complete, so it commits first and the sign-in meets a moved last-pulled
                // time.
                const pulled = await schedules.pullChanges(lastPulledAt);
                if (!overlapped) {
                  overlapped = true;
                  // Another run on the same store moves the customers' last-pulled time meanwhile.
                  await runPullOnly('customers', device.deps());
                }
                return pulled;
              },
            },
          },
        };
      },
    };
    const messages: string[] = [];

    await runSigninSync(harness.token, {
      database: device.database,
      requests: racing,
      snackbar: { danger: (message) => messages.push(message) },
    });

    expect(messages).toEqual([]);
    // Four pulls of the beaten run, one of the overlapping customers run, and four of the run
    // started again.
    expect(paths().filter((path) => path.endsWith('/pull'))).toHaveLength(4 + 1 + 4);
    // The beaten run stopped before its push, so starting again does not upload Ana twice.
    expect(paths().filter((path) => path === 'POST /barbershop/sync-signin')).toHaveLength(1);
    expect(await pendingIds(device.database, 'customers')).toEqual([]);
  });

  it('pulls the four tables together, then uploads everything in one request, retried after 500 ms', async () => {
    const { device } = harness;
    await device.database.write((writer) => writer.create('customers', localCustomer('Ana')));
    // The path is tested first, so pulls do not use up the counter: the first upload sees 1 and
    // gets the 503, the second sees 0 and is forwarded.
    let failures = 1;
    harness.proxy.setDecision((request) =>
      request.path === '/barbershop/sync-signin' && failures-- > 0
        ? { kind: 'respond', status: 503, body: '{}' }
        : { kind: 'forward' },
    );
    const delays: number[] = [];

    await runSigninSync(harness.token, {
      database: device.database,
      requests: signinRequests(),
      snackbar: { danger: () => undefined },
      // Notes the delay and returns at once, so the test checks the 500 ms without waiting for
      // them.
      sleep: async (ms) => {
        delays.push(ms);
      },
    });

    // Sent together, the pulls may arrive in any order; the upload follows them all.
    expect(paths().slice(0, 4).sort()).toEqual([...PULLS].sort());
    expect(paths().slice(4)).toEqual(['POST /barbershop/sync-signin', 'POST /barbershop/sync-signin']);
    expect(delays).toEqual([500]);
    // Entries 0 to 3 are the pulls and 4 is the refused upload, so 5 is the retry that went
    // through.
    const body = JSON.parse(harness.proxy.seen[5].body);
    expect(Object.keys(body).sort()).toEqual(['customers', 'products', 'schedules', 'services']);
    expect(body.customers.created.map((customer: { name: string }) => customer.name)).toEqual(['Ana']);
    // A table with nothing pending is still sent, as an empty change set.
    expect(body.products).toEqual({ created: [], updated: [], deleted: [] });
  });

  it('that fails after its pulls leaves nothing of the account, and the next account gets only its own', async () => {
    const { device, server } = harness;
    const serverCustomer = (id: string, name: string) => ({
      id,
      name,
      phone: '1',
      created_at: 1,
      updated_at: 1,
    });
    const push = (token: string, id: string, name: string) =>
      server.request('POST', '/barbershop/customers/push', {
        token,
        body: { created: [serverCustomer(id, name)], updated: [], deleted: [] },
      });
    const other = await server.signIn('outra@example.com');
    // The other account's customer is older than the first account's time, so a pull from that time misses it.
    expect((await push(other, 'caio-b', 'Caio')).status).toBe(200);
    // Puts the first account's data a minute later than Caio's, so a last-pulled time left over
    // from that account would show as Caio not arriving.
    server.clock.advanceSeconds(60);
    expect((await push(harness.token, 'bia-a', 'Bia')).status).toBe(200);
    const ana = await device.database.write((writer) => writer.create('customers', localCustomer('Ana')));
    // Every upload is refused, the retry included, while the pulls pass; the failure therefore
    // comes after Bia was pulled.
    harness.proxy.setDecision((request) =>
      request.path === '/barbershop/sync-signin'
        ? { kind: 'respond', status: 503, body: '{}' }
        : { kind: 'forward' },
    );
    const messages: string[] = [];
    const deps = {
      database: device.database,
      requests: signinRequests(),
      snackbar: { danger: (message: string) => messages.push(message) },
      sleep: async () => undefined,
    };

    // The caller still gets the upload's own error, although the cleanup and the message come
    // before the rethrow.
    await expect(runSigninSync(harness.token, deps)).rejects.toMatchObject({ status: 503 });
    expect(messages).toEqual(['Algo deu errado na sincronização. Tente novamente']);
    // The reset dropped Bia, who came with the pull, and kept Ana, who was not pushed yet.
    expect((await localRecords(device.database, 'customers')).map((record) => record.name)).toEqual(['Ana']);
    expect(await pendingIds(device.database, 'customers')).toEqual([ana.id]);

    harness.proxy.setDecision(() => ({ kind: 'forward' }));
    const seenBefore = harness.proxy.seen.length;
    await runSigninSync(other, deps);

    const pullTimes = harness.proxy.seen
      .slice(seenBefore)
      .filter((request) => request.path.endsWith('/pull'))
      .map((request) => request.query.get('last_pulled_at'));
    // The reset cleared the last-pulled times as well, so each table of the second account is
    // pulled from the start.
    expect(pullTimes).toEqual(['0', '0', '0', '0']);
    const names = (await localRecords(device.database, 'customers')).map((record) => record.name);
    expect(names.sort()).toEqual(['Ana', 'Caio']);
    const onServer = async (token: string) =>
      (
        await server.request('GET', '/barbershop/customers/pull?last_pulled_at=0', { token })
      ).body.changes.created.map((record: { name: string }) => record.name);
    // Ana was made before either sign-in and goes to the account that completes one. The proxy
    // answered the first account's uploads itself, so that account holds just Bia.
    expect((await onServer(other)).sort()).toEqual(['Ana', 'Caio']);
    expect(await onServer(harness.token)).toEqual(['Bia']);
  });

  it('uploads 2,500 records made before it: 1,000 in its one request, the rest in pushes of 1,000, each once', async () => {
    const { device } = harness;
    // With parts of 1,000, the 2,500 records split into 1,000 in the sign-in upload, then pushes
    // of 1,000 and 500.
    const ids = await makeLocalAppointments(device.database, 2500);
    const messages: string[] = [];

    await runSigninSync(harness.token, {
      database: device.database,
      requests: signinRequests(),
      snackbar: { danger: (message) => messages.push(message) },
    });

    const [upload] = seenOn(SIGNIN_UPLOAD);
    expect(seenOn(SIGNIN_UPLOAD)).toHaveLength(1);
    // Compared unsorted: the parts must cut the records in the order they were made, with no gap
    // or repeat at the borders.
    expect(createdIdsOf(JSON.parse(upload.body).schedules)).toEqual(ids.slice(0, 1000));
    const pushes = seenOn(SCHEDULES_PUSH).map((request) => JSON.parse(request.body));
    expect(pushes.map(createdIdsOf)).toEqual([ids.slice(1000, 2000), ids.slice(2000)]);
    expect(pushes.map((body) => typeof body.push_id)).toEqual(['string', 'string']);
    expect(await onServer('schedules')).toEqual(sorted(ids));
    expect(await pendingIds(device.database, 'schedules')).toEqual([]);
    expect(messages).toEqual([]);
  });

  it('holds when a push of the rest fails: its records stay pending, none lost, and the next run sends them', async () => {
    const { device, proxy } = harness;
    const ids = await makeLocalAppointments(device.database, 2500);
    // Counts pushes of the schedules alone: the first is forwarded, the second and third get the
    // 503, and from the fourth on they pass again.
    let pushes = 0;
    // The second push of the rest, and its retry.
    proxy.setDecision((request) =>
      request.path === SCHEDULES_PUSH && ++pushes >= 2 && pushes <= 3
        ? { kind: 'respond', status: 503, body: '{"message":"server.busy"}' }
        : { kind: 'forward' },
    );
    const messages: string[] = [];

    await runSigninSync(harness.token, {
      database: device.database,
      requests: signinRequests(),
      snackbar: { danger: (message) => messages.push(message) },
      sleep: async () => undefined,
    });

    // By now the sign-in upload has been accepted, so the failed push is swallowed: no message,
    // and `runSigninSync` resolves.
    expect(messages).toEqual([]);
    expect((await localRecords(device.database, 'schedules')).map((record) => record.id)).toEqual(
      sorted(ids),
    );
    // The upload marked the first 1,000 as synced and the first push the next 1,000, which leaves
    // the last 500 pending.
    expect(await pendingIds(device.database, 'schedules')).toEqual(sorted(ids.slice(2000)));
    expect(await onServer('schedules')).toEqual(sorted(ids.slice(0, 2000)));

    await runFullSync(device.deps());
    // Push 0 carried records 1,000 to 1,999, pushes 1 and 2 were the refused part and its retry,
    // so 3 is the one the full run sent.
    expect(createdIdsOf(JSON.parse(seenOn(SCHEDULES_PUSH)[3].body))).toEqual(ids.slice(2000));
    expect(await pendingIds(device.database, 'schedules')).toEqual([]);
    expect(await onServer('schedules')).toEqual(sorted(ids));
  });

  it("drops the synced records a whole answer lacks, and keeps and uploads the phone's own", async () => {
    const { device, server, proxy } = harness;
    const pushed = await server.request('POST', '/barbershop/customers/push', {
      token: harness.token,
      body: {
        created: [{ id: 'bia', name: 'Bia', phone: '1', created_at: 1, updated_at: 1 }],
        updated: [],
        deleted: [],
      },
    });
    expect(pushed.status).toBe(200);
    // Brings Bia onto the phone as a synced record; Ana, created next, stays pending. The whole
    // answer treats the two differently.
    await runPullOnly('customers', device.deps());
    const ana = await device.database.write((writer) => writer.create('customers', localCustomer('Ana')));
    // Bia was deleted on the server since, her tombstone pruned: the server answers the table whole.
    proxy.setDecision((request) =>
      request.path === '/barbershop/customers/pull'
        ? {
            kind: 'respond',
            status: 200,
            body: JSON.stringify({
              latesVersion: 5_000,
              changes: { created: [], updated: [], deleted: [] },
              complete: true,
            }),
          }
        : { kind: 'forward' },
    );

    await runSigninSync(harness.token, {
      database: device.database,
      requests: signinRequests(),
      snackbar: { danger: () => undefined },
    });

    // `complete: true` with empty changes means the server holds no customers, so synced Bia goes,
    // while pending Ana is kept because the server has not heard of her.
    expect((await localRecords(device.database, 'customers')).map((record) => record.name)).toEqual(['Ana']);
    // Ana alone is uploaded as created: Bia's removal must not send her back to the server.
    expect(createdIdsOf(JSON.parse(seenOn(SIGNIN_UPLOAD)[0].body).customers)).toEqual([ana.id]);
    expect(await pendingIds(device.database, 'customers')).toEqual([]);
  });
});
