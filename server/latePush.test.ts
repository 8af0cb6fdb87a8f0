/** @jest-environment node */
import { PUSH_ID_KEPT_MS } from './pushIds';
import { startTestServer, testRequests, type TestServer } from './testClient';
import { startBalancer } from './testing/balancer';
import { startTestCluster, type TestCluster } from './testing/cluster';
import { testPostgresUrl } from './testing/testDatabase';

// Jest's default of five seconds per test is far too short for the races below, which run in a
// single test.
jest.setTimeout(600_000);

/**
 * Records differ only in id and title, so the title a pull returns tells which push was applied
 * last.
 */
const product = (id: string, title: string) => ({
  id,
  title,
  description: '',
  price: 1500,
  created_at: 1_766_000_000,
  updated_at: 1_766_000_000,
});
/**
 * New records are sent under `updated` too; a pull from 0 still lists them under `created`.
 */
const changes = (partial: { updated?: unknown[]; deleted?: string[] }) => ({
  created: [],
  updated: [],
  deleted: [],
  ...partial,
});

interface Pulled {
  changes: { created: { id: string; title: string }[]; deleted: string[] };
}

describe('stamped pushes', () => {
  let server: TestServer;
  let token: string;
  beforeEach(async () => {
    server = await startTestServer();
    token = await server.signIn('carimbo@example.com');
  });
  afterEach(() => server.close());

  const push = (body: unknown) => server.request('POST', '/barbershop/products/push', { token, body });
  const titles = async () =>
    ((await server.request('GET', '/barbershop/products/pull?last_pulled_at=0', { token })).body as Pulled).changes.created.map(
      (record) => record.title,
    );
  // The deadline is counted from the test server's clock, not the machine's, so `advanceSeconds`
  // can carry a push past it without waiting.
  const stamped = (id: string, body: unknown, waitMs = 5_000) => ({
    ...(body as object),
    push_id: id,
    push_deadline: server.clock.now() + waitMs,
  });

  it('applies one id once: the same push again changes nothing', async () => {
    expect((await push(stamped('p1', changes({ updated: [product('r1', 'Antes')] })))).status).toBe(200);
    expect((await push(stamped('p2', changes({ updated: [product('r1', 'Depois')] })))).status).toBe(200);
    // Were `p1` applied a second time, the title would go back to `Antes`. The repeat is still
    // answered with success, as for a push that went through.
    const again = await push(stamped('p1', changes({ updated: [product('r1', 'Antes')] })));
    expect(again).toMatchObject({ status: 200, body: { ok: true } });
    expect(await titles()).toEqual(['Depois']);
  });

  it('refuses a push that arrives after its deadline, applying nothing', async () => {
    // The stamp is made before the clock moves: its deadline is 1 second away, and the push
    // arrives after 2.
    const late = stamped('p1', changes({ updated: [product('r1', 'Atrasado')] }), 1_000);
    server.clock.advanceSeconds(2);
    const answer = await push(late);
    expect(answer.status).toBe(409);
    expect(answer.body).toEqual({
      message: 'push.expired',
      details: 'the push arrived after its deadline; nothing of it was applied',
    });
    expect(await titles()).toEqual([]);
  });

  it('forgets an id once no copy of it can be applied any more', async () => {
    expect((await push(stamped('p1', changes({ updated: [product('r1', 'Um')] }), 1_000))).status).toBe(200);
    // Passes the one-second deadline, then the time an id is kept, with a second to spare.
    server.clock.advanceSeconds(1 + PUSH_ID_KEPT_MS / 1000 + 1);
    // The next stamped push clears it; a copy of p1 would now be refused by its deadline anyway.
    expect((await push(stamped('p2', changes({ updated: [product('r1', 'Dois')] })))).status).toBe(200);
    // The same id with a new deadline now counts as a new push, so `Um` replaces `Dois`; a
    // remembered id would have left `Dois` in place.
    expect((await push(stamped('p1', changes({ updated: [product('r1', 'Um')] })))).status).toBe(200);
    expect(await titles()).toEqual(['Um']);
  });

  // Id and deadline must come together. An empty id is refused with the same words as a missing
  // one.
  it.each([
    [{ push_id: 'p1' }, 'push_deadline must be a server time in milliseconds'],
    [{ push_deadline: 1 }, 'push_id must be a non-empty well-formed text of at most 200 characters'],
    [{ push_id: '', push_deadline: 1 }, 'push_id must be a non-empty well-formed text of at most 200 characters'],
  ])('refuses a half stamp %j', async (stamp, details) => {
    const answer = await push({ ...changes({ updated: [product('r1', 'X')] }), ...stamp });
    expect(answer.body).toEqual({ message: 'request.invalid', details });
    expect(await titles()).toEqual([]);
  });
});

// Several processes share one database only on PostgreSQL: `npm run test:postgres` runs this.
const describeOnPostgres = testPostgresUrl() ? describe : describe.skip;

/** How many times the race is run: 1,000 by default (about a minute); `LATE_PUSH_RACES` sets it. */
const RACES = Number(process.env.LATE_PUSH_RACES ?? 1000);

describeOnPostgres('a push a phone gave up on, held by a stalled process', () => {
  let cluster: TestCluster;
  beforeAll(async () => {
    cluster = await startTestCluster(2);
  });
  afterAll(() => cluster.close());

  it(`never undoes the retry, a newer push and a delete that came after it (${RACES} races)`, async () => {
    const token = await cluster.signIn('parado@example.com');
    // The balancer sends the first push to the process that will stall, everything else to the other.
    let target = 0;
    const balancer = await startBalancer(cluster.urls, { pick: () => target });
    // The first process is the one stopped, so target 0 has to lead to it: `cluster.urls` and
    // `cluster.pids` must be in the same order.
    const [stalled] = cluster.pids;
    const via = testRequests(balancer.url);
    const push = (body: unknown) => via.request('POST', '/barbershop/products/push', { token, body });
    // 300 ms on the cluster's clock, less than the one second each race advances, so the held push
    // is past its deadline when its process wakes.
    const stamp = (id: string, waitMs = 300) => ({ push_id: id, push_deadline: cluster.clock.now() + waitMs });
    try {
      for (let race = 0; race < RACES; race += 1) {
        // The database is kept from race to race, so each race uses its own record and push ids.
        const id = `r${race}`;
        // Half the races retry with the first push's id, half with a new one (a later run's).
        const retryId = race % 2 === 0 ? `p${race}-a` : `p${race}-b`;
        // SIGSTOP freezes the process without ending it or closing its connections, so a push sent
        // to it waits there unanswered.
        process.kill(stalled, 'SIGSTOP');
        target = 0;
        // Not awaited: the answer can come only after SIGCONT, and waiting here would hang the
        // race.
        const gaveUp = push({ ...changes({ updated: [product(id, 'Velho')] }), ...stamp(`p${race}-a`) });
        // Gives the push a moment to leave for the stalled process before the balancer's target
        // changes.
        await new Promise((resolve) => setTimeout(resolve, 2));
        target = 1;
        cluster.clock.advanceSeconds(1);
        // The retry, the newer title and the delete are awaited one by one, so their order is
        // certain and the delete is the last change before the stalled process resumes.
        expect((await push({ ...changes({ updated: [product(id, 'Velho')] }), ...stamp(retryId) })).status).toBe(200);
        expect((await push({ ...changes({ updated: [product(id, 'Novo')] }), ...stamp(`p${race}-c`) })).status).toBe(200);
        expect((await push({ ...changes({ deleted: [id] }), ...stamp(`p${race}-d`) })).status).toBe(200);
        process.kill(stalled, 'SIGCONT');
        // The stalled process answers its push at last: applied once already, or too late.
        expect([200, 409]).toContain((await gaveUp).status);
        const pulled = (await via.request('GET', '/barbershop/products/pull?last_pulled_at=0', { token })).body as Pulled;
        // Had the old push been applied after the delete, the record would be back among the live
        // ones. Both lists are checked, so the delete must also still be reported.
        expect(pulled.changes.created.find((record) => record.id === id)).toBeUndefined();
        expect(pulled.changes.deleted).toContain(id);
      }
    } finally {
      // If an expectation fails in mid-race, the process would stay frozen when the cluster is
      // closed. SIGCONT does no harm to one already running.
      process.kill(stalled, 'SIGCONT');
      await balancer.close();
    }
  });
});
