/** @jest-environment node */
import {
  observePendingChanges,
  openDatabase,
  pendingChangesStore,
  type Database,
  type PendingChanges,
} from '@/database';
import { createBetterSqliteDriver } from '@/database/drivers/betterSqlite';

let db: Database;
beforeEach(async () => {
  db = await openDatabase(createBetterSqliteDriver());
});
afterEach(() => db.close());

/** Every state the observer told, and a wait for the next one. */
function watch(database: Database) {
  const told: PendingChanges[] = [];
  // Holds the checks of next() calls whose count is not reached yet.
  const waiters: (() => void)[] = [];
  const stop = observePendingChanges(
    database,
    (pending) => {
      told.push(pending);
      // splice(0) empties the list before the checks run. A check that still has to wait puts
      // itself back for the following state, and is not run twice for this one.
      waiters.splice(0).forEach((wake) => wake());
    },
    (error) => {
      throw error;
    },
  );
  const next = (count: number) =>
    new Promise<void>((resolve) => {
      // The count is a total since watching began, not a number of further states: after three
      // states, next(4) waits for one more, and next(2) resolves at once.
      const check = () => (told.length >= count ? resolve() : waiters.push(check));
      check();
    });
  const last = () => told[told.length - 1];
  return { told, next, last, stop };
}

/**
 * The ids are sorted so that comparisons do not depend on the order in which rows were read. An
 * undefined state passes through as undefined.
 */
const idsOf = (pending: PendingChanges | undefined) =>
  pending && Object.fromEntries(Object.entries(pending.ids).map(([table, ids]) => [table, [...ids].sort()]));

/** Marks every record synced, as a finished push does, and lets the store tell the end of a run. */
async function markEverythingSynced(database: Database) {
  // Covers the two tables that the calling test writes to. Pending rows of catalogs or schedules
  // would stay pending.
  await database.synchronize({
    pullTables: [],
    pushTables: ['works', 'customers'],
    pull: async () => ({}),
    push: async () => undefined,
  });
}

describe('pending changes', () => {
  it('start empty, show each write live, and count deletions too', async () => {
    const watched = watch(db);
    await watched.next(1);
    expect(watched.last()).toMatchObject({ count: 0 });

    const ana = await db.write((writer) => writer.create('customers', { name: 'Ana', phone: '' }));
    // Waiting for the state after each write keeps two quick writes from being told as one, which
    // would upset the totals used below.
    await watched.next(2);
    const corte = await db.write((writer) => writer.create('works', { title: 'Corte', price: 3000 }));
    await watched.next(3);
    expect(idsOf(watched.last())).toEqual({
      works: [corte.id],
      catalogs: [],
      schedules: [],
      customers: [ana.id],
    });
    expect(watched.last()?.count).toBe(2);

    await markEverythingSynced(db);
    // The states so far are empty, one record, two records, and this one. The run marks rows in
    // two tables but is awaited as a single new state.
    await watched.next(4);
    expect(watched.last()?.count).toBe(0);

    await db.write((writer) => writer.update('customers', ana.id, { name: 'Ana Lima' }));
    await db.write((writer) => writer.markAsDeleted('works', corte.id));
    // The update and the deletion bring states five and six. The deleted record had been synced,
    // so its deletion is itself something to push and its id stays in the list.
    await watched.next(6);
    expect(idsOf(watched.last())).toEqual({
      works: [corte.id],
      catalogs: [],
      schedules: [],
      customers: [ana.id],
    });
    watched.stop();
  });

  it('tell nothing for a change that leaves the pending records as they were, and nothing once stopped', async () => {
    const watched = watch(db);
    await watched.next(1);
    const ana = await db.write((writer) => writer.create('customers', { name: 'Ana', phone: '' }));
    await watched.next(2);
    // Still pending with the same id: nothing new to show.
    await db.write((writer) => writer.update('customers', ana.id, { phone: '11987654321' }));
    await db.query('customers').fetch();
    // The two states are the empty one and the one after the creation. Changing the phone leaves
    // the same id pending, so it adds none.
    expect(watched.told).toHaveLength(2);

    watched.stop();
    await db.write((writer) => writer.create('customers', { name: 'Bia', phone: '' }));
    await db.query('customers').fetch();
    expect(watched.told).toHaveLength(2);
  });

  it('read only the changed table, through its index of unsynced rows', async () => {
    const driver = await db.ready();
    const watched = watch(db);
    await watched.next(1);
    // The spy starts after the first state, so the opening read of each table is not among the
    // calls.
    const getAll = jest.spyOn(driver, 'getAll');
    await db.write((writer) => writer.create('catalogs', { title: 'Pomada', price: 2500 }));
    await watched.next(2);
    const reads = getAll.mock.calls.map(([sql]) => sql);
    getAll.mockRestore();
    expect(reads).toEqual([expect.stringContaining('FROM "catalogs"')]);
    // Explains the very statement the observer ran, so a change to that query which stops it from
    // using the index fails here.
    const plan = await driver.getAll<{ detail: string }>(`EXPLAIN QUERY PLAN ${reads[0]}`);
    expect(plan.map((step) => step.detail).join(' ')).toContain('catalogs_unsynced');
    watched.stop();
  });
});

describe('a failed read', () => {
  it('is reported, and its table is read again with the next change', async () => {
    const driver = await db.ready();
    const told: PendingChanges[] = [];
    const errors: unknown[] = [];
    const stop = observePendingChanges(
      db,
      (pending) => told.push(pending),
      (error) => errors.push(error),
    );
    const ana = await db.write((writer) => writer.create('customers', { name: 'Ana', phone: '' }));
    // Every read queued so far has ended, Ana's included.
    await db.query('customers').fetch();
    expect(told.at(-1)?.count).toBe(1);

    // The rejection serves one call, meant for the observer's read after the next write. Earlier
    // reads must have ended by now or one of them would take it. Later calls reach the real driver
    // again.
    jest.spyOn(driver, 'getAll').mockRejectedValueOnce(new Error('disk I/O error'));
    const bia = await db.write((writer) => writer.create('customers', { name: 'Bia', phone: '' }));
    await db.query('customers').fetch();
    // The fetch just above succeeded because the observer's read had already used up the
    // rejection.
    expect(errors).toEqual([new Error('disk I/O error')]);

    // A change of another table: the customers are read along with it.
    const corte = await db.write((writer) => writer.create('works', { title: 'Corte' }));
    await db.query('works').fetch();
    // The last write touched works alone, yet the second customer is listed, so the table whose
    // read failed was remembered.
    expect(idsOf(told.at(-1))).toEqual({
      works: [corte.id],
      catalogs: [],
      schedules: [],
      customers: [ana.id, bia.id].sort(),
    });
    stop();
  });
});

describe('the shared store', () => {
  it('observes once for every subscriber and forgets its state after the last one leaves', async () => {
    const store = pendingChangesStore(db);
    // Asking again for the same database must give the same store, or each subscriber would start
    // an observation of its own.
    expect(pendingChangesStore(db)).toBe(store);
    const driver = await db.ready();
    const getAll = jest.spyOn(driver, 'getAll');
    let heard = 0;
    let wake = () => undefined as void;
    // A promise runs its executor at once, so wake is already the real resolve when the
    // subscription starts.
    const first = new Promise<void>((resolve) => (wake = resolve));
    const leaveA = store.subscribe(() => {
      heard += 1;
      wake();
    });
    const leaveB = store.subscribe(() => undefined);
    await first;
    // One read per table for both subscribers.
    expect(getAll).toHaveBeenCalledTimes(4);
    getAll.mockRestore();
    expect(store.getSnapshot()?.count).toBe(0);
    // One state was told, so the subscriber was called once, not once per table read.
    expect(heard).toBe(1);
    leaveA();
    // The second subscriber is still there, so the state stays available.
    expect(store.getSnapshot()?.count).toBe(0);
    leaveB();
    // Undefined means not known, which differs from a known count of 0.
    expect(store.getSnapshot()).toBeUndefined();
  });
});
