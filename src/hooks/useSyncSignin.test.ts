import { runPullOnly } from '@/sync/runs';
import {
  localCustomer,
  localRecords,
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

function signinRequests(): SigninRequests {
  return createSigninRequests({
    baseURL: harness.proxy.url,
    accessKey: TEST_ACCESS_KEY,
    adapter: nodeHttpAdapter,
  });
}

const paths = () => harness.proxy.seen.map((request) => `${request.method} ${request.path}`);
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
    let overlapped = false;
    const racing: SigninRequests = {
      ...requests,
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
    expect(paths().filter((path) => path.endsWith('/pull'))).toHaveLength(4 + 1 + 4);
    expect(paths().filter((path) => path === 'POST /barbershop/sync-signin')).toHaveLength(1);
    expect(await pendingIds(device.database, 'customers')).toEqual([]);
  });

  it('pulls the four tables together, then uploads everything in one request, retried after 500 ms', async () => {
    const { device } = harness;
    await device.database.write((writer) => writer.create('customers', localCustomer('Ana')));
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
      sleep: async (ms) => {
        delays.push(ms);
      },
    });

    // Sent together, the pulls may arrive in any order; the upload follows them all.
    expect(paths().slice(0, 4).sort()).toEqual([...PULLS].sort());
    expect(paths().slice(4)).toEqual(['POST /barbershop/sync-signin', 'POST /barbershop/sync-signin']);
    expect(delays).toEqual([500]);
    const body = JSON.parse(harness.proxy.seen[5].body);
    expect(Object.keys(body).sort()).toEqual(['customers', 'products', 'schedules', 'services']);
    expect(body.customers.created.map((customer: { name: string }) => customer.name)).toEqual(['Ana']);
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
    server.clock.advanceSeconds(60);
    expect((await push(harness.token, 'bia-a', 'Bia')).status).toBe(200);
    const ana = await device.database.write((writer) => writer.create('customers', localCustomer('Ana')));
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

    await expect(runSigninSync(harness.token, deps)).rejects.toMatchObject({ status: 503 });
    expect(messages).toEqual(['Algo deu errado na sincronização. Tente novamente']);
    expect((await localRecords(device.database, 'customers')).map((record) => record.name)).toEqual(['Ana']);
    expect(await pendingIds(device.database, 'customers')).toEqual([ana.id]);

    harness.proxy.setDecision(() => ({ kind: 'forward' }));
    const seenBefore = harness.proxy.seen.length;
    await runSigninSync(other, deps);

    const pullTimes = harness.proxy.seen
      .slice(seenBefore)
      .filter((request) => request.path.endsWith('/pull'))
      .map((request) => request.query.get('last_pulled_at'));
    expect(pullTimes).toEqual(['0', '0', '0', '0']);
    const names = (await localRecords(device.database, 'customers')).map((record) => record.name);
    expect(names.sort()).toEqual(['Ana', 'Caio']);
    const onServer = async (token: string) =>
      (
        await server.request('GET', '/barbershop/customers/pull?last_pulled_at=0', { token })
      ).body.changes.created.map((record: { name: string }) => record.name);
    expect((await onServer(other)).sort()).toEqual(['Ana', 'Caio']);
    expect(await onServer(harness.token)).toEqual(['Bia']);
  });
});
