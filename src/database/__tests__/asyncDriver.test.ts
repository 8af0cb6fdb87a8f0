/** @jest-environment node */
import { openDatabase, type Database, type SqlDriver, type SqlRow, type SqlValue } from '@/database';
import { createBetterSqliteDriver } from '@/database/drivers/betterSqlite';

const SLOW_ID = 'slow';
/**
 * Event-loop turns a read of SLOW_ID waits for its answer; other getFirst reads wait one.
 */
const SLOW_TURNS = 5;
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/**
 * better-sqlite3 answering reads a turn after running them, as expo-sqlite does from its native
 * thread (reads of SLOW_ID a few turns later): statements a transaction started can then still be
 * on their way when it ends.
 */
function nativeLikeDriver(): SqlDriver {
  const driver = createBetterSqliteDriver();
  return {
    ...driver,
    getFirst: async <Row = SqlRow>(sql: string, params?: readonly SqlValue[]) => {
      // The statement has already run here and only its answer is late, so an update sits between
      // its read and its UPDATE for those turns.
      const row = await driver.getFirst<Row>(sql, params);
      for (let turn = params?.includes(SLOW_ID) ? SLOW_TURNS : 1; turn > 0; turn--) await nextTurn();
      return row;
    },
  };
}

let db: Database;
beforeEach(async () => {
  db = await openDatabase(nativeLikeDriver());
  // Seeded by a pull rather than a create: this gives the record a chosen id and leaves it synced,
  // so any unsynced change found later comes from the test.
  await db.synchronize({
    pullTables: ['customers'],
    pushTables: [],
    pull: async () => ({
      customers: {
        timestamp: 100,
        changes: { created: [{ id: SLOW_ID, name: 'Ana', phone: '1' }], updated: [], deleted: [] },
      },
    }),
  });
});
afterEach(() => db.close());

describe('a write whose statements are still on their way when it ends', () => {
  it('writes nothing of a failed transaction, even from an update still in flight', async () => {
    const heard = jest.fn();
    db.withChangesForTables(['customers'], heard, true);

    // The writer queues both updates: the slow one writes Bia first, then the missing id rejects
    // the Promise.all. The rollback must take Bia back with it.
    await expect(
      db.write((writer) =>
        Promise.all([
          writer.update('customers', SLOW_ID, { name: 'Bia' }),
          writer.update('customers', 'missing', { name: 'X' }),
        ]),
      ),
    ).rejects.toMatchObject({ name: 'RecordNotFoundError' });
    // Let anything still in flight land.
    for (let turn = 0; turn <= SLOW_TURNS; turn++) await nextTurn();

    expect(await db.find('customers', SLOW_ID)).toMatchObject({ name: 'Ana' });
    expect(await db.hasUnsyncedChanges()).toBe(false);
    // Listeners are notified after the commit, so the table touched by the first update is never
    // announced.
    expect(heard).not.toHaveBeenCalled();
  });

  it('keeps a write the work started without waiting for it inside the transaction', async () => {
    const heard = jest.fn();
    db.withChangesForTables(['customers'], heard, true);
    await db.write(async (writer) => {
      // The work resolves while this update still waits for its row; the writer's finish() holds
      // the COMMIT back until the UPDATE has run.
      void writer.update('customers', SLOW_ID, { name: 'Bia' });
    });
    expect(heard).toHaveBeenCalledWith({ source: 'local', tables: ['customers'] });
    expect(await db.find('customers', SLOW_ID)).toMatchObject({ name: 'Bia' });
  });
});

describe('operations of one write started side by side', () => {
  it('keep every changed column of a synced record noted', async () => {
    // The second update reads the row the first has written, so _changed ends up naming both name
    // and phone.
    await db.write((writer) =>
      Promise.all([
        writer.update('customers', SLOW_ID, { name: 'Ana Maria' }),
        writer.update('customers', SLOW_ID, { phone: '2' }),
      ]),
    );
    // A pull must not overwrite either local change before it is pushed.
    await db.synchronize({
      pullTables: ['customers'],
      pushTables: [],
      pull: async () => ({
        customers: {
          timestamp: 200,
          changes: { created: [], updated: [{ id: SLOW_ID, name: 'Server', phone: '9' }], deleted: [] },
        },
      }),
    });
    // Both pulled values, Server and 9, lose to columns noted as changed locally.
    expect(await db.find('customers', SLOW_ID)).toMatchObject({ name: 'Ana Maria', phone: '2' });
  });
});
