/** @jest-environment node */
import { openDatabase, type ChangeSet, type Database, type PulledTable, type TableName } from '@/database';
import { createBetterSqliteDriver } from '@/database/drivers/betterSqlite';

import { MAX_BOUND_VALUES } from '../applyPulled';
import type { SqlDriver } from '../driver';
import { readLastPulledText } from '../syncState';

/**
 * Builds new arrays on every call, so the change sets that spread it share no list with each
 * other.
 */
const empty = (): ChangeSet => ({ created: [], updated: [], deleted: [] });
/**
 * The optional name lets a test send a second version of a record under the same id:
 * `customer('A')` is "Cliente A", `customer('A', 'Ana')` is a newer copy of it.
 */
const customer = (id: string, name = `Cliente ${id}`) => ({
  id,
  name,
  phone: '1',
  created_at: 10,
  updated_at: 10,
});
const product = (id: string) => ({
  id,
  title: id,
  description: '',
  price: 100,
  created_at: 10,
  updated_at: 10,
});

let db: Database;
/** When set, the store's next DELETE fails, as a full disk or a lost worker would make it. */
let failDeletes = false;

/**
 * Wraps a real driver so that one kind of statement can be made to fail. The flag is read on each
 * call, not when the wrapper is built, so a test can fill the store first and turn failures on
 * afterwards. Each method is forwarded as a call on `driver`, which keeps its `this`.
 */
function failingDeletes(driver: SqlDriver): SqlDriver {
  return {
    ...driver,
    exec: (sql) => driver.exec(sql),
    getAll: (sql, params) => driver.getAll(sql, params),
    getFirst: (sql, params) => driver.getFirst(sql, params),
    close: () => driver.close(),
    run: async (sql, params) => {
      // Thrown inside an async function, so the caller sees a rejected promise, as from a real
      // driver. Marking a record deleted is an UPDATE and still passes.
      if (failDeletes && sql.startsWith('DELETE')) throw new Error('disk I/O error');
      return driver.run(sql, params);
    },
  };
}

beforeEach(async () => {
  // The flag lives at module level, so one test's failure mode would carry over into the next
  // without this reset.
  failDeletes = false;
  db = await openDatabase(failingDeletes(createBetterSqliteDriver()));
});
afterEach(() => db.close());

/**
 * Asks for exactly the tables the answer holds and pushes none, so local changes are still pending
 * when the pull is applied.
 */
const pullOnce = (pulled: Partial<Record<TableName, PulledTable>>) =>
  db.synchronize({
    pullTables: Object.keys(pulled) as TableName[],
    pushTables: [],
    pull: async () => pulled,
  });

/**
 * Reads through the driver because the store's own queries hide records marked deleted, and the
 * tests need to see that such a row is still there.
 */
async function statuses(table: TableName): Promise<Record<string, string>> {
  const driver = await db.ready();
  const rows = await driver.getAll<{ id: string; _status: string }>(`SELECT id, _status FROM "${table}"`);
  return Object.fromEntries(rows.map((row) => [row.id, row._status]));
}

/** Synced A, B, D, E and a product; then E updated, D deleted and a new customer made here, unpushed. */
async function phoneWithPendingChanges(): Promise<string> {
  await pullOnce({
    customers: {
      timestamp: 100,
      changes: { ...empty(), created: ['A', 'B', 'D', 'E'].map((id) => customer(id)) },
    },
    catalogs: { timestamp: 100, changes: { ...empty(), created: [product('P')] } },
  });
  // Leaves one record in each unpushed state: E updated, D deleted, and a new one created. Its
  // generated id is returned because the tests cannot predict it.
  return db.write(async (writer) => {
    await writer.update('customers', 'E', { phone: '999' });
    await writer.markAsDeleted('customers', 'D');
    return (await writer.create('customers', { name: 'Criado aqui' })).id;
  });
}

describe('a pull that is the whole state', () => {
  it('drops the synced records it lacks and keeps those with local changes', async () => {
    const created = await phoneWithPendingChanges();
    const heard = jest.fn();
    // Subscribes after the set-up, so the writes that prepared the store are not what the listener
    // is checked for.
    db.withChangesForTables(['customers', 'catalogs'], heard, true);
    // The answer holds only A. B is synced and missing from it, so it goes; D, E and the new
    // customer are missing too, but carry local changes and stay.
    await pullOnce({
      customers: { timestamp: 200, complete: true, changes: { ...empty(), created: [customer('A', 'Ana')] } },
    });
    expect(await statuses('customers')).toEqual({
      A: 'synced',
      D: 'deleted',
      E: 'updated',
      [created]: 'created',
    });
    expect(await db.find('customers', 'A')).toMatchObject({ name: 'Ana' });
    expect(await db.find('customers', 'E')).toMatchObject({ phone: '999' });
    // Another table's records are not the answer's to drop.
    expect(await statuses('catalogs')).toEqual({ P: 'synced' });
    // Only the pulled table is announced, although the listener also watches catalogs.
    expect(heard).toHaveBeenCalledWith({ source: 'sync', tables: ['customers'] });
    expect(await readLastPulledText(await db.ready(), 'customers')).toBe('200');
  });

  it.each([
    ['an incremental pull', false],
    ['a pull without the mark', undefined],
  ])('leaves records alone after %s', async (_name, complete) => {
    // B, D, E and the new customer are all missing from the answer below, so a pull wrongly taken
    // as complete would at least lose B.
    await phoneWithPendingChanges();
    const before = await statuses('customers');
    await pullOnce({
      customers: { timestamp: 200, complete, changes: { ...empty(), created: [customer('A')] } },
    });
    expect(await statuses('customers')).toEqual(before);
  });

  it('drops nothing of a table the answer holds whole, and everything synced of one it holds empty', async () => {
    await pullOnce({
      customers: { timestamp: 100, changes: { ...empty(), created: [customer('A'), customer('B')] } },
    });
    // Both records arrive under `updated` this time: a record counts as held by the answer
    // whichever list carries it.
    await pullOnce({
      customers: {
        timestamp: 200,
        complete: true,
        changes: { ...empty(), updated: [customer('A'), customer('B')] },
      },
    });
    expect(Object.keys(await statuses('customers')).sort()).toEqual(['A', 'B']);
    await pullOnce({ customers: { timestamp: 300, complete: true, changes: empty() } });
    expect(await statuses('customers')).toEqual({});
  });

  it('drops more records than one statement binds', async () => {
    // Pulling back only c7 leaves MAX_BOUND_VALUES + 499 ids to drop, more than a single statement
    // could take with one bound value per id.
    const many = Array.from({ length: MAX_BOUND_VALUES + 500 }, (_, index) => customer(`c${index}`));
    await pullOnce({ customers: { timestamp: 100, changes: { ...empty(), created: many } } });
    await pullOnce({
      customers: { timestamp: 200, complete: true, changes: { ...empty(), created: [customer('c7')] } },
    });
    expect(await statuses('customers')).toEqual({ c7: 'synced' });
  });

  it('applies nothing, not even the records, when the drop fails, and pulls from the same time again', async () => {
    await pullOnce({
      customers: { timestamp: 100, changes: { ...empty(), created: [customer('A'), customer('B')] } },
    });
    // Set only after the first pull has stored A and B, so the failure falls in the second one.
    failDeletes = true;
    const run = pullOnce({
      customers: {
        timestamp: 200,
        complete: true,
        changes: { ...empty(), created: [customer('A', 'Ana'), customer('N')] },
      },
    });
    await expect(run).rejects.toThrow('disk I/O error');
    // N is absent and B is present, so neither the insert nor the drop survived; the next check
    // shows that A's new name was undone as well.
    expect(await statuses('customers')).toEqual({ A: 'synced', B: 'synced' });
    expect(await db.find('customers', 'A')).toMatchObject({ name: 'Cliente A' });
    // The saved time must roll back with the records. Had it moved to 200, the next pull would
    // start from there and miss the changes that were never applied.
    expect(await readLastPulledText(await db.ready(), 'customers')).toBe('100');
  });

  it('refuses a mark that is not true or false before applying anything', async () => {
    await pullOnce({ customers: { timestamp: 100, changes: { ...empty(), created: [customer('A')] } } });
    // The cast gets a value past the compiler that a server could still send. With empty changes,
    // treating 'yes' as true would drop A, so A's survival below shows that the refusal came
    // first.
    const pulled = { customers: { timestamp: 200, complete: 'yes', changes: empty() } } as unknown as Partial<
      Record<TableName, PulledTable>
    >;
    await expect(pullOnce(pulled)).rejects.toThrow(
      'The pull of customers has a complete mark that is not true or false',
    );
    expect(await statuses('customers')).toEqual({ A: 'synced' });
  });
});
