/*
 * Runs the sign-in synchronisation against a harness whose proxy notes the requests it sees and
 * can answer in the server's place. The tests therefore judge a run by its traffic as well as by
 * what the store holds afterwards. One test lets a second run commit in the middle of the first;
 * the other refuses the first upload. A new harness is started before each test and closed after
 * it, so request counts start afresh.
 */
import { runPullOnly } from '@/hooks/sync/runs';
import {
  localCustomer,
  pendingIds,
  startSyncHarness,
  type SyncHarness,
} from '@/hooks/sync/testing/syncHarness';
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
              // The overlap is placed after the schedules answer has arrived but before the run
              // receives it. The run waits for all four pulls, so it cannot have committed
              // anything yet.
              async pullChanges(lastPulledAt) {
                const pulled = await schedules.pullChanges(lastPulledAt);
                if (!overlapped) {
                  // Set before the await, so only the first run is overlapped. Overlapping every
                  // run would use up the allowed three and make the sign-in fail.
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
    // Four pulls of the beaten run, one of the overlapping customers run, and four of the rerun:
    // nine in all.
    expect(paths().filter((path) => path.endsWith('/pull'))).toHaveLength(4 + 1 + 4);
    // The beaten run ends before its push, so only the rerun uploads Ana.
    expect(paths().filter((path) => path === 'POST /barbershop/sync-signin')).toHaveLength(1);
    expect(await pendingIds(device.database, 'customers')).toEqual([]);
  });

  it('pulls the four tables together, then uploads everything in one request, retried after 500 ms', async () => {
    const { device } = harness;
    await device.database.write((writer) => writer.create('customers', localCustomer('Ana')));
    let failures = 1;
    // The path is tested first, so pulls do not use up the count. The first upload sees 1 > 0 and
    // gets the 503; the second sees 0 > 0 and is forwarded.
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
      // Notes the wait instead of spending it; with no `retryDelayMs` given, the default delay is
      // what arrives here.
      sleep: async (ms) => {
        delays.push(ms);
      },
    });

    // Sent together, the pulls may arrive in any order; the upload follows them all.
    expect(paths().slice(0, 4).sort()).toEqual([...PULLS].sort());
    expect(paths().slice(4)).toEqual(['POST /barbershop/sync-signin', 'POST /barbershop/sync-signin']);
    expect(delays).toEqual([500]);
    // Entries 0 to 3 are the pulls and 4 is the refused upload, so 5 is the retry that reached the
    // server.
    const body = JSON.parse(harness.proxy.seen[5].body);
    expect(Object.keys(body).sort()).toEqual(['customers', 'products', 'schedules', 'services']);
    expect(body.customers.created.map((customer: { name: string }) => customer.name)).toEqual(['Ana']);
    // A table without local changes is still sent, as an empty change set.
    expect(body.products).toEqual({ created: [], updated: [], deleted: [] });
  });
});
