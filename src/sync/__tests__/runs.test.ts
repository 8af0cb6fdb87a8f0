/** @jest-environment node */
import { observePendingChanges, type PendingChanges, type TableName } from '@/database';

import {
  endRunsOfSession,
  handlePullChange,
  runFullSync,
  runPullOnly,
  runTableSync,
  SessionEndedDuringRunError,
} from '../runs';
import {
  localCustomer,
  localProduct,
  localRecords,
  localSchedule,
  pendingIds,
  type Device,
  startSyncHarness,
  type SyncHarness,
} from '../testing/syncHarness';
import { beatTwice, fromOtherPhone, holdCustomersPulls } from '../testing/lostRaces';

let harness: SyncHarness;

beforeEach(async () => {
  harness = await startSyncHarness();
});
afterEach(() => harness.close());

/**
 * In the order the proxy saw them, which lets tests address requests by position: in a full run
 * without retries, indexes 0 to 3 are products, services, customers and schedules.
 */
const pulls = () => harness.proxy.seen.filter((request) => request.path.endsWith('/pull'));
const pushes = () => harness.proxy.seen.filter((request) => request.path.endsWith('/push'));
const pushedBodies = () => pushes().map((request) => [request.path, JSON.parse(request.body)]);
/**
 * Shared by all tests, which only spread or serialize it. Pushing into one of its arrays would
 * leak records into later tests.
 */
const emptyLists = { created: [], updated: [], deleted: [] };
const SYNC_FAILED = 'Algo deu errado na sincronização. Tente novamente';

/** What the server holds of a table, as a fresh phone would pull it. */
async function onServer(resource: string) {
  // Goes straight to the server with the account's token, without running any phone's sync.
  const response = await harness.server.request('GET', `/barbershop/${resource}/pull?last_pulled_at=0`, {
    token: harness.token,
  });
  return response.body.changes as { created: { id: string }[]; deleted: string[] };
}

/** Records that another phone of the account has already pushed. */
async function serverHas(path: string, body: object) {
  // Posts directly to the server, so the record is there while the phone under test knows nothing
  // of it.
  const response = await harness.server.request('POST', path, { token: harness.token, body });
  // Checked here so that a refused body fails in the setup and not later as a puzzling missing
  // record.
  expect(response.status).toBe(200);
}

describe('full run', () => {
  it('first pulls every table from "0", pushes nothing without changes, and pulls from its time next', async () => {
    const { device } = harness;
    await runFullSync(device.deps());
    expect(pulls().map((request) => [request.path, request.query.get('last_pulled_at')])).toEqual([
      ['/barbershop/products/pull', '0'],
      ['/barbershop/services/pull', '0'],
      ['/barbershop/customers/pull', '0'],
      ['/barbershop/schedules/pull', '0'],
    ]);
    expect(pushes()).toHaveLength(0);

    await runFullSync(device.deps());
    const second = pulls().slice(4);
    // The first run stored a time for each table, so none of the second run's pulls starts from
    // "0" again.
    expect(second.every((request) => Number(request.query.get('last_pulled_at')) > 0)).toBe(true);
  });

  it('with one changed customer sends all four pushes, the others with three empty lists', async () => {
    const { device } = harness;
    const created = await device.database.write((writer) => writer.create('customers', localCustomer('Ana')));
    await runFullSync(device.deps());
    // Each push carries its own id and the deadline at which the phone gives up on it.
    const stamp = { push_id: expect.any(String), push_deadline: expect.any(Number) };
    // `created` comes after the spreads and so replaces the empty list. The lists are compared
    // exactly, which also shows that customers has no updates or deletions.
    expect(pushedBodies()).toEqual([
      ['/barbershop/products/push', { ...emptyLists, ...stamp }],
      ['/barbershop/services/push', { ...emptyLists, ...stamp }],
      [
        '/barbershop/customers/push',
        { ...emptyLists, ...stamp, created: [expect.objectContaining({ id: created.id, name: 'Ana' })] },
      ],
      ['/barbershop/schedules/push', { ...emptyLists, ...stamp }],
    ]);
    // The ids must differ between tables as well, since a repeated id marks a retry of the same
    // push.
    const ids = pushedBodies().map(([, body]) => (body as { push_id: string }).push_id);
    expect(new Set(ids).size).toBe(4);
    expect(await device.database.hasUnsyncedChanges()).toBe(false);
  });

  it('stops at a products push that fails twice and keeps every change pending', async () => {
    const { device, proxy } = harness;
    // The store's table is 'catalogs' while the server's resource is 'products', so the path
    // refused below is the one that carries this product.
    const product = await device.database.write((writer) =>
      writer.create('catalogs', localProduct('Pomada')),
    );
    const customer = await device.database.write((writer) =>
      writer.create('customers', localCustomer('Ana')),
    );
    // Refuses every products push, the retry included. Answering only the first would let the run
    // recover.
    proxy.setDecision((request) =>
      request.path === '/barbershop/products/push'
        ? { kind: 'respond', status: 503, body: '{}' }
        : { kind: 'forward' },
    );

    await expect(runFullSync(device.deps())).rejects.toMatchObject({ response: { status: 503 } });

    // One try and one retry, and nothing after them: products go first, so the customer's push is
    // never reached and Ana stays pending below.
    expect(pushes().map((request) => request.path)).toEqual([
      '/barbershop/products/push',
      '/barbershop/products/push',
    ]);
    expect(device.snackbar.messages).toEqual([SYNC_FAILED]);
    expect(await pendingIds(device.database, 'catalogs')).toEqual([product.id]);
    expect(await pendingIds(device.database, 'customers')).toEqual([customer.id]);
  });

  it('tells a run that fails in the store, before any request, with the same message once', async () => {
    const other = await harness.newDevice();
    // With its store gone, the phone fails before it can find out what to pull, which is why the
    // proxy sees no request at all.
    await harness.dropDevice(other);
    await expect(runFullSync(other.deps())).rejects.toThrow(/not open/);
    expect(other.snackbar.messages).toEqual([SYNC_FAILED]);
    expect(harness.proxy.seen).toEqual([]);
  });

  it('retries a failed pull once and then succeeds', async () => {
    const { device, proxy } = harness;
    let failures = 0;
    // The counter moves only when the path matches, because `&&` stops before it otherwise. So
    // exactly the first customers pull is dropped and its retry goes through.
    proxy.setDecision((request) =>
      request.path === '/barbershop/customers/pull' && failures++ === 0
        ? { kind: 'drop' }
        : { kind: 'forward' },
    );
    await runFullSync(device.deps());
    // Four tables and one retry. The retry repeats the single pull, not the whole run.
    expect(pulls()).toHaveLength(5);
    expect(device.snackbar.messages).toEqual([]);
  });

  it('fails quietly on a latesVersion of 0 and changes nothing', async () => {
    const { device, proxy } = harness;
    // Gives the run something it could apply: without Bia on the server, an empty store afterwards
    // would prove nothing.
    await serverHas('/barbershop/customers/push', {
      ...emptyLists,
      created: [{ id: 'c1', name: 'Bia', phone: '1', created_at: 1, updated_at: 1 }],
    });
    proxy.setDecision((request) =>
      request.path === '/barbershop/schedules/pull'
        ? { kind: 'respond', status: 200, body: JSON.stringify({ latesVersion: 0, changes: emptyLists }) }
        : { kind: 'forward' },
    );
    await expect(runFullSync(device.deps())).rejects.toThrow(/latesVersion/);
    // Unlike a refused request, an unusable answer rejects the run without telling the user.
    expect(device.snackbar.messages).toEqual([]);
    // The customers answer was good, yet Bia is not stored: one bad table keeps the whole round of
    // pulls out of the store.
    expect(await localRecords(device.database, 'customers')).toEqual([]);

    proxy.setDecision(() => ({ kind: 'forward' }));
    await runFullSync(device.deps());
    // The failed run stored no times either, so all four tables are asked from "0" again and Bia
    // arrives now. A time kept without its records would have skipped her.
    expect(
      pulls()
        .slice(-4)
        .map((request) => request.query.get('last_pulled_at')),
    ).toEqual(['0', '0', '0', '0']);
    expect(await localRecords(device.database, 'customers')).toHaveLength(1);
  });

  it('shows the sync message for a 401 that survives the refresh, and none when the session ended', async () => {
    const { device, proxy } = harness;
    // Only the services pull is refused. The token refresh still works, so the session goes on and
    // the 401 counts as an ordinary failure, with a message and no sign-out.
    proxy.setDecision((request) =>
      request.path === '/barbershop/services/pull'
        ? { kind: 'respond', status: 401, body: '{}' }
        : { kind: 'forward' },
    );
    await expect(runFullSync(device.deps())).rejects.toMatchObject({ response: { status: 401 } });
    expect(device.snackbar.messages).toEqual([SYNC_FAILED]);
    expect(device.signOuts).toBe(0);

    // Every request and the refresh refused: the client signs out, and the run adds no message.
    device.snackbar.messages.length = 0;
    proxy.setDecision(() => ({ kind: 'respond', status: 401, body: '{}' }));
    // Which error it is doesn't matter here, only that the run rejects. The sign-out count and the
    // empty message list carry the check.
    await expect(runFullSync(device.deps())).rejects.toBeTruthy();
    expect(device.signOuts).toBe(1);
    expect(device.snackbar.messages).toEqual([]);
  });

  it('round-trips an appointment through the server form to another phone', async () => {
    const { device } = harness;
    // The added milliseconds are there because the server form holds whole seconds, and the trip
    // has to cope with a time that isn't one.
    const scheduledAt = Date.now() + 86_400_000 + 123;
    const created = await device.database.write((writer) =>
      writer.create('schedules', localSchedule('Caio', scheduledAt)),
    );
    await runFullSync(device.deps());
    // Index 3 is the schedules push, the last of a full run's four.
    const [, schedulesPush] = pushedBodies()[3];
    // On the wire the appointment's `name` becomes `customer_name` and the time becomes seconds,
    // with the fraction cut off and not rounded.
    expect(schedulesPush.created[0]).toMatchObject({
      id: created.id,
      customer_name: 'Caio',
      scheduled_at: Math.trunc(scheduledAt / 1000),
      deleted_at: null,
    });

    const other = await harness.newDevice();
    await runFullSync(other.deps());
    const [pulled] = await localRecords(other.database, 'schedules');
    // The time as it comes back: 1,700,000,000,123 ms is sent as 1,700,000,000 s and returns as
    // 1,700,000,000,000 ms.
    const whole = Math.trunc(scheduledAt / 1000) * 1000;
    const [original] = await localRecords(device.database, 'schedules');
    // `scheduled_at`, `date` and `hours` all come from the one time on the wire, so all three lose
    // the fraction. Every other field must match the first phone's record exactly.
    expect(pulled).toEqual({ ...original, scheduled_at: whole, date: whole, hours: whole });
  });
});

describe('table runs', () => {
  it('a customers run pushes only customers, and a product change waits for the next full run', async () => {
    const { device } = harness;
    // Made first and in another table, to show that a table run neither sends it nor marks it as
    // sent.
    const product = await device.database.write((writer) =>
      writer.create('catalogs', localProduct('Pomada')),
    );
    await device.database.write((writer) => writer.create('customers', localCustomer('Ana')));
    await runTableSync('customers', device.deps());
    expect(pulls().map((request) => request.path)).toEqual(['/barbershop/customers/pull']);
    expect(pushes().map((request) => request.path)).toEqual(['/barbershop/customers/push']);
    expect(await pendingIds(device.database, 'catalogs')).toEqual([product.id]);
    expect(await pendingIds(device.database, 'customers')).toEqual([]);
  });

  it('a pull-only run pushes nothing and leaves changes pending', async () => {
    const { device } = harness;
    const customer = await device.database.write((writer) =>
      writer.create('customers', localCustomer('Ana')),
    );
    await runPullOnly('customers', device.deps());
    expect(pushes()).toHaveLength(0);
    // The pull must not clear the mark: Ana has not been sent, and a record no longer pending
    // would be left out of later pushes.
    expect(await pendingIds(device.database, 'customers')).toEqual([customer.id]);
  });

  it('handlePullChange pushes when any table holds a change, and only pulls otherwise', async () => {
    const { device } = harness;
    // With nothing pending in any table, this takes the pull-only way.
    await handlePullChange('schedules', device.deps());
    expect(pushes()).toHaveLength(0);
    await device.database.write((writer) => writer.create('catalogs', localProduct('Pomada')));
    await handlePullChange('schedules', device.deps());
    // The pending product selects the table run; the appointments table itself has nothing to send.
    expect(pulls().map((request) => request.path)).toEqual([
      '/barbershop/schedules/pull',
      '/barbershop/schedules/pull',
    ]);
    // The product is still waiting: the run it triggered was for schedules and doesn't send other
    // tables' changes.
    expect(await device.database.hasUnsyncedChanges()).toBe(true);
  });

  it('a record deleted while an earlier run pushes its creation stays deleted on the server', async () => {
    const { device, proxy } = harness;
    const customer = await device.database.write((writer) =>
      writer.create('customers', localCustomer('Ana')),
    );
    // The `!` is needed because TypeScript can't see that the promise's executor runs at once and
    // assigns `release`.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let customerPushes = 0;
    // Holds only the first customers push, the one with the creation, before it gets to the
    // server. Were the deletion to overtake it, the creation would land last and bring the record
    // back.
    proxy.setDecision(async (request) => {
      if (request.path === '/barbershop/customers/push' && ++customerPushes === 1) await held;
      return { kind: 'forward' };
    });

    const first = runFullSync(device.deps());
    // Waits until the creation is really on its way. Deleting earlier would leave nothing to push
    // and miss the overlap. `setImmediate` lets network events run between checks.
    while (customerPushes < 1) await new Promise((resolve) => setImmediate(resolve));
    await device.database.write((writer) => writer.markAsDeleted('customers', customer.id));
    // Not awaited, because the first run can't finish before `release` is called below.
    const second = runTableSync('customers', device.deps());
    // Room for the second run to push first, as it did before runs took turns.
    await new Promise((resolve) => setTimeout(resolve, 20));
    release();
    await first;
    // The second run's own outcome is left open. The full run after it sends whatever is still
    // pending, and only the server's final state is judged.
    await second.catch(() => undefined);
    await runFullSync(device.deps());

    const onServer = await harness.server.request('GET', '/barbershop/customers/pull?last_pulled_at=0', {
      token: await harness.server.signIn('barber@example.com'),
    });
    expect(onServer.body.changes.created).toEqual([]);
    // The id must be among the deletions, not merely absent from `created`, so that other phones
    // learn to remove it.
    expect(onServer.body.changes.deleted).toEqual([customer.id]);
  });

  it('a run still pulling when the session ends applies nothing to the wiped store', async () => {
    const { device, proxy } = harness;
    await serverHas('/barbershop/customers/push', {
      ...emptyLists,
      created: [{ id: 'old-account', name: 'Bia', phone: '1', created_at: 1, updated_at: 1 }],
    });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds every request, so the pull stays unanswered until the store has been wiped.
    proxy.setDecision(async () => {
      await held;
      return { kind: 'forward' };
    });
    const run = runPullOnly('customers', device.deps());
    while (pulls().length < 1) await new Promise((resolve) => setImmediate(resolve));

    // The order matters: the session's runs are ended before the wipe, and the answer is let go
    // after it. The answer thus arrives at an empty store that belongs to no session, and a late
    // write would show as 'old-account'.
    endRunsOfSession(device.database);
    await device.database.resetDatabase();
    release();

    await expect(run).rejects.toBeInstanceOf(SessionEndedDuringRunError);
    expect(await localRecords(device.database, 'customers')).toEqual([]);
  });
});

describe('lost races', () => {
  type Run = (device: Device) => Promise<void>;
  // The last value says whether this kind of run also pushes its own change once it has started
  // over.
  const losers: [string, Run, boolean][] = [
    ['a table run', (device) => runTableSync('customers', device.deps()), true],
    ['a full run', (device) => runFullSync(device.deps()), true],
    ['handlePullChange', (device) => handlePullChange('customers', device.deps()), true],
    ['a pull-only run', (device) => runPullOnly('customers', device.deps()), false],
  ];

  it.each(losers)(
    "%s that loses to an overlapping run pulls again from the winner's time and resolves quietly",
    async (_kind, loserRun, pushes) => {
      const { device } = harness;
      const mine = await device.database.write((writer) => writer.create('customers', localCustomer('Ana')));
      // Holds the first customers pull, the loser's. In this test the local `pulls` and `pushes`
      // hide the file's functions of the same names.
      const pulls = holdCustomersPulls(harness, [1]);
      // Started but not awaited: its pull is held, so awaiting it here would never end.
      const loser = loserRun(device);
      await pulls.whenHeld(1);

      // The winner moves the customers' time; the loser's pull reaches the server only afterwards.
      await runPullOnly('customers', device.deps());
      // Added after the winner's pull, so the winner can't have brought 'late' to the phone. If
      // the store has it in the end, the loser fetched it.
      await serverHas('/barbershop/customers/push', { ...emptyLists, created: [fromOtherPhone('late')] });
      pulls.release(1);

      await expect(loser).resolves.toBeUndefined();
      expect(device.snackbar.messages).toEqual([]);
      // The loser's held pull, the winner's, and the loser's second one.
      expect(pulls.count()).toBe(3);
      const ids = (await localRecords(device.database, 'customers')).map((record) => record.id);
      expect(ids.sort()).toEqual([mine.id, 'late'].sort());
      const serverIds = (await onServer('customers')).created.map((record) => record.id);
      // For the pull-only run this expects false: starting over must not turn it into a run that
      // pushes.
      expect(serverIds.includes(mine.id)).toBe(pushes);
      expect(await pendingIds(device.database, 'customers')).toEqual(pushes ? [] : [mine.id]);
    },
  );

  it('a run beaten twice resolves quietly and leaves its change to the next run', async () => {
    const { device } = harness;
    const mine = await device.database.write((writer) => writer.create('customers', localCustomer('Ana')));
    const { loser, pulls } = await beatTwice(harness, () => runTableSync('customers', device.deps()));

    await expect(loser).resolves.toBeUndefined();
    // Two starts of the loser and two runs that beat it make four, which leaves no room for a
    // third start.
    expect(pulls.count()).toBe(4);
    expect(device.snackbar.messages).toEqual([]);
    // Resolving does not mean the change was sent: after a second defeat the record is still
    // pending, and the next run has to deliver it.
    expect(await pendingIds(device.database, 'customers')).toEqual([mine.id]);

    await runTableSync('customers', device.deps());
    const serverIds = (await onServer('customers')).created.map((record) => record.id);
    expect(serverIds.sort()).toEqual([mine.id, 'late'].sort());
  });

  it('a full run beaten twice tells no time of success; the next one that goes through does', async () => {
    const { device } = harness;
    const told: Date[] = [];
    const at = new Date(2026, 2, 12, 14, 32);
    // `now` is fixed so that the time told can be compared exactly.
    const deps = device.deps({ now: () => at, onFullSyncSucceeded: (time) => told.push(time) });
    const { loser } = await beatTwice(harness, () => runFullSync(deps));
    await expect(loser).resolves.toBeUndefined();
    // The run resolved, yet nothing was told. A caller can't take a resolved promise for a
    // completed sync; only `onFullSyncSucceeded` says that.
    expect(told).toEqual([]);

    await runFullSync(deps);
    expect(told).toEqual([at]);
  });

  it('a run that lost the race and then saw the session end does not start over', async () => {
    const { device } = harness;
    await device.database.write((writer) => writer.create('customers', localCustomer('Ana')));
    const pulls = holdCustomersPulls(harness, [1]);
    const loser = runTableSync('customers', device.deps());
    await pulls.whenHeld(1);
    // Makes the first run lose the race, so that it would normally start over once its pull is
    // answered.
    await runPullOnly('customers', device.deps());
    // The sign-out ends the session while the loser's answer is on its way back.
    endRunsOfSession(device.database);
    pulls.release(1);

    // The ended session wins over the lost race: the run rejects here, where a mere loser would
    // resolve quietly.
    await expect(loser).rejects.toBeInstanceOf(SessionEndedDuringRunError);
    // The loser's pull and the winner's. A third would mean that the run started over for a
    // session that is gone.
    expect(pulls.count()).toBe(2);
    expect(pushes()).toEqual([]);
  });
});

describe('the time of a full run that succeeded', () => {
  const at = new Date(2026, 2, 12, 14, 32);

  it('is told once the pushes went through, never for a failed run, and a failing listener fails nothing', async () => {
    const { device, proxy } = harness;
    const told: Date[] = [];
    const deps = device.deps({
      now: () => at,
      retryDelayMs: 0,
      onFullSyncSucceeded: (time) => told.push(time),
    });
    await device.database.write((writer) => writer.create('customers', localCustomer('Ana')));
    // Pulls succeed and only pushes are lost, so the run fails in its second half. Telling success
    // after the pulls alone would be caught here.
    proxy.setDecision((request) => (request.path.endsWith('/push') ? { kind: 'drop' } : { kind: 'forward' }));
    await expect(runFullSync(deps)).rejects.toBeDefined();
    expect(told).toEqual([]);

    proxy.setDecision(() => ({ kind: 'forward' }));
    await runFullSync(deps);
    // Exactly one entry, so the failed run before has not been told late.
    expect(told).toEqual([at]);
    expect(await pendingIds(device.database, 'customers')).toEqual([]);

    const failing = device.deps({
      onFullSyncSucceeded: () => {
        throw new Error('storage full');
      },
    });
    // By the time the listener is called the sync is done, so its error must not make the run look
    // failed.
    await expect(runFullSync(failing)).resolves.toBeUndefined();
  });

  it('is not told by table runs', async () => {
    const { device } = harness;
    const told: Date[] = [];
    const deps = device.deps({ onFullSyncSucceeded: (time) => told.push(time) });
    await runTableSync('customers', deps);
    // Nothing is pending, so this one only pulls. Together the three calls cover a table run, the
    // choice between the two kinds, and a plain pull.
    await handlePullChange('works', deps);
    await runPullOnly('schedules', deps);
    expect(told).toEqual([]);
  });
});

describe('pending changes', () => {
  /** The observed pending ids of every table, and a wait until they match. */
  function watchPending(device: Device) {
    // Undefined until the first observation arrives, which is different from "nothing pending".
    let latest: PendingChanges | undefined;
    // Holds the resolver of one wait at most, so `until` must not be called twice at the same
    // time.
    let wake: (() => void) | undefined;
    const stop = observePendingChanges(
      device.database,
      (pending) => {
        // Stored before waking, so that the waiting loop compares the new ids and not the old
        // ones.
        latest = pending;
        wake?.();
      },
      (error) => {
        throw error;
      },
    );
    // Merges the tables' sets into one sorted list, since the tests compare ids and not which
    // table they come from.
    const ids = () =>
      latest &&
      Object.values(latest.ids)
        .flatMap((set) => [...set])
        .sort();
    const until = async (expected: string[]) => {
      // Before the first observation `ids()` is undefined and so is its JSON, which differs from
      // '[]'. That is why `until([])` waits for a real observation. The loop compares again after
      // each wake because an observation may show only part of the expected writes.
      while (JSON.stringify(ids()) !== JSON.stringify([...expected].sort()))
        await new Promise<void>((resolve) => (wake = resolve));
    };
    // `count` reads the latest value at each call, so it can be asked again after every step.
    return { until, count: () => latest?.count, stop };
  }

  it('show a write at once and clear when a full run has sent it; a failed push leaves them', async () => {
    const { device, proxy } = harness;
    const watched = watchPending(device);
    // Lets the first, empty observation pass, so that the next match has to come from the writes
    // below.
    await watched.until([]);
    const ana = await device.database.write((writer) => writer.create('customers', localCustomer('Ana')));
    const corte = await device.database.write((writer) =>
      writer.create('schedules', localSchedule('Ana', Date.now())),
    );
    await watched.until([ana.id, corte.id]);
    expect(watched.count()).toBe(2);

    proxy.setDecision((request) => (request.path.endsWith('/push') ? { kind: 'drop' } : { kind: 'forward' }));
    await expect(runTableSync('customers', device.deps({ retryDelayMs: 0 }))).rejects.toBeDefined();
    // The re-read at the run's end is queued before this read.
    await device.database.query('customers').fetch();
    // Both are still counted: Ana because her push failed, the appointment because a customers run
    // doesn't send it.
    expect(watched.count()).toBe(2);

    proxy.setDecision(() => ({ kind: 'forward' }));
    // A full run, not another customers run, as only that sends both tables and brings the list
    // down to empty.
    await runFullSync(device.deps());
    await watched.until([]);
    expect(watched.count()).toBe(0);
    watched.stop();
  });
});

describe('server times on the wire', () => {
  // Each store table with its resource on the server, in the order in which a full run pulls them.
  const tables: [TableName, string][] = [
    ['catalogs', 'products'],
    ['works', 'services'],
    ['customers', 'customers'],
    ['schedules', 'schedules'],
  ];

  it('sends last_pulled_at as plain digits, and "0" for a stored time an older app wrote as 1e+21', async () => {
    const { device } = harness;
    const driver = await device.database.ready();
    // Written past the database's own methods, to plant the text that JavaScript gives for a
    // number as large as 1e21.
    await driver.run(`INSERT INTO local_storage (key, value) VALUES ('last_pulled_at:customers', '1e+21')`);
    await runFullSync(device.deps());
    // The first run replaces the planted value along with the other tables' times, and this one
    // shows what is sent from then on.
    await runFullSync(device.deps());

    const sent = pulls().map((request) => [request.path, request.query.get('last_pulled_at')]);
    // Only customers had a stored value, and it is treated as if there were none: the phone pulls
    // that table from the start.
    expect(sent.slice(0, 4)).toEqual(tables.map(([, resource]) => [`/barbershop/${resource}/pull`, '0']));
    // The pattern allows no exponent, point, sign or leading zero, and it also refuses a plain
    // "0", so the times must have been stored anew.
    for (const [, value] of sent.slice(4)) expect(value).toMatch(/^[1-9][0-9]*$/);
    expect(device.snackbar.messages).toEqual([]);
  });
});
