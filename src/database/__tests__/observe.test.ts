/** @jest-environment node */
import {
  database,
  hasUnsyncedChanges,
  openDatabase,
  Q,
  resetDatabase,
  withChangesForTables,
  type ChangeEvent,
  type CustomerModel,
} from '@/database';
import { createBetterSqliteDriver } from '@/database/drivers/betterSqlite';

// These tests share one app-wide store, so rows left by one would show up in the counts and lists
// of the next.
beforeEach(() => resetDatabase());

/**
 * Polls every millisecond until the observer has pushed `count` results in total, counting from
 * the start, not from the call. It never rejects: a delivery that does not come ends in Jest's
 * timeout. More results than asked for also resolve it, so callers check the exact number
 * afterwards.
 */
function nextResult<M>(results: M[][], count: number): Promise<void> {
  return new Promise((resolve) => {
    const check = () => (results.length >= count ? resolve() : setTimeout(check, 1));
    check();
  });
}

describe('observation', () => {
  it('delivers the first result, then only committed changes of the observed table', async () => {
    const results: CustomerModel[][] = [];
    const unsubscribe = database.query('customers', Q.sortBy('name')).observe((rows) => results.push(rows));
    await nextResult(results, 1);
    expect(results[0]).toEqual([]);

    await database.write((writer) => writer.create('works', { title: 'Corte' }));
    await expect(
      database.write(async (writer) => {
        // The insert itself succeeds and the throw then undoes it, so an observer told before the
        // commit would deliver a row that no longer exists.
        await writer.create('customers', { name: 'Rolled back' });
        throw new Error('abort');
      }),
    ).rejects.toThrow('abort');
    await database.write((writer) => writer.create('customers', { name: 'Ana' }));
    await nextResult(results, 2);
    unsubscribe();
    await database.write((writer) => writer.create('customers', { name: 'Bia' }));
    // Reads take their turn in the store's queue, so a re-fetch wrongly started by the last write
    // would have run before this one resolves.
    await database.query('customers').fetch();

    // Four writes, one delivery after the first: a result for the work, the rolled-back customer
    // or Bia would add an entry here.
    expect(results.map((rows) => rows.map((row) => row.name))).toEqual([[], ['Ana']]);
  });

  it('re-runs only the queries of tables a transaction touched', async () => {
    const db = await openDatabase(createBetterSqliteDriver());
    const driver = await db.ready();
    // The spy still calls through to the driver, so the observers get real rows while the
    // statements are recorded.
    const getAll = jest.spyOn(driver, 'getAll');
    const works: unknown[][] = [];
    const customers: unknown[][] = [];
    db.query('works').observe((rows) => works.push(rows));
    db.query('customers').observe((rows) => customers.push(rows));
    await nextResult(works, 1);
    await nextResult(customers, 1);
    // Forgets the two first reads, leaving only what the next write causes.
    getAll.mockClear();

    await db.write((writer) => writer.create('works', { title: 'Corte' }));
    await nextResult(works, 2);
    // The list must match in full, so a second read of any table fails this as surely as a wrong
    // one.
    expect(getAll.mock.calls.map(([sql]) => sql)).toEqual([expect.stringContaining('FROM "works"')]);
    expect(customers).toHaveLength(1);
    await db.close();
  });
});

describe('store operations', () => {
  it('withChangesForTables subscribes nothing unless enabled, then hears only its tables after commit', async () => {
    const callback = jest.fn<void, [ChangeEvent]>();
    // Without the third argument there is no subscription to return, which is why the later call
    // uses `?.`.
    expect(withChangesForTables(['customers'], callback)).toBeUndefined();
    await database.write((writer) => writer.create('customers', { name: 'Ana' }));
    expect(callback).not.toHaveBeenCalled();

    const subscription = withChangesForTables(['customers'], callback, true);
    await database.write((writer) => writer.create('works', { title: 'Corte' }));
    expect(callback).not.toHaveBeenCalled();
    await database.write((writer) => writer.create('customers', { name: 'Bia' }));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith({ source: 'local', tables: ['customers'] });
    subscription?.unsubscribe();
    await database.write((writer) => writer.create('customers', { name: 'Caio' }));
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('reports a failing listener the store’s way and keeps the write committed for the others', async () => {
    const reported: string[] = [];
    const db = await openDatabase(createBetterSqliteDriver(), {
      reportFailure: (context) => reported.push(context),
    });
    const heard: ChangeEvent[] = [];
    db.withChangesForTables(
      ['customers'],
      () => {
        // This listener is registered before the one that records, so the event has to get past
        // the throw to be heard.
        throw new Error('listener broke');
      },
      true,
    );
    db.withChangesForTables(['customers'], (event) => heard.push(event), true);

    // Listeners run after the commit, so a throw from one must not reject a write that is already
    // stored.
    await expect(db.write((writer) => writer.create('customers', { name: 'Ana' }))).resolves.toBeDefined();
    expect(reported).toEqual(['Falha num observador do banco de dados']);
    expect(heard).toHaveLength(1);
    expect(await db.query('customers').fetchCount()).toBe(1);
    await db.close();
  });

  it('ends only its own subscription when two share one callback', async () => {
    const callback = jest.fn<void, [ChangeEvent]>();
    const first = withChangesForTables(['customers'], callback, true);
    // Same function, overlapping tables: subscriptions told apart by their callback alone would be
    // lost together or merged.
    const second = withChangesForTables(['customers', 'works'], callback, true);
    first?.unsubscribe();
    await database.write((writer) => writer.create('customers', { name: 'Ana' }));
    // Both subscriptions cover customers, so the count tells the cases apart: 2 if the first were
    // still live, 0 if ending it had ended both.
    expect(callback).toHaveBeenCalledTimes(1);
    second?.unsubscribe();
  });

  it('resetDatabase empties every table and the sync state', async () => {
    await database.write(async (writer) => {
      await writer.create('customers', { name: 'Ana' });
      await writer.create('schedules', { name: 'Ana' });
    });
    // Shows there is something to clear; otherwise the false after the reset would prove nothing.
    expect(await hasUnsyncedChanges()).toBe(true);
    await resetDatabase();
    expect(await hasUnsyncedChanges()).toBe(false);
    expect(await database.query('customers').fetchCount()).toBe(0);
    expect(await database.query('schedules').fetchCount()).toBe(0);
  });
});
