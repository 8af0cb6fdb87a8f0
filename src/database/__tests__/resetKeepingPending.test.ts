/** @jest-environment node */
import { openDatabase, type Database } from '@/database';
import { createBetterSqliteDriver } from '@/database/drivers/betterSqlite';

import { resetKeepingPendingChanges } from '../resetKeepingPending';

let db: Database;
beforeEach(async () => {
  db = await openDatabase(createBetterSqliteDriver());
});
afterEach(() => db.close());

const customer = (name: string) => ({ name, phone: '11999990000', createdAt: 100, updatedAt: 100 });

/**
 * Reads through the driver because db.query leaves out soft-deleted rows, and these tests must see
 * them with their state.
 */
async function rows() {
  const driver = await db.ready();
  return driver.getAll<{ name: string; _status: string }>(
    `SELECT name, _status FROM customers ORDER BY name`,
  );
}

async function storedKeys() {
  const driver = await db.ready();
  return (await driver.getAll<{ key: string }>(`SELECT key FROM local_storage ORDER BY key`)).map(
    (row) => row.key,
  );
}

/** Four customers, one in each sync state, and a pulled store (last-pulled time, schema mark). */
async function storeInEveryState() {
  // The order of the steps matters. Updating a record that is still in state created leaves it
  // created, so the first three are forced to synced before two of them are changed.
  const ids = await db.write(async (writer) => ({
    synced: (await writer.create('customers', customer('Synced'))).id,
    updated: (await writer.create('customers', customer('Updated'))).id,
    deleted: (await writer.create('customers', customer('Deleted'))).id,
  }));
  const driver = await db.ready();
  await driver.run(`UPDATE customers SET _status = 'synced'`);
  await driver.run(
    `INSERT INTO local_storage (key, value) VALUES ('last_pulled_at:customers', '1766000000000'), ('schema_version_at_first_pull', '3')`,
  );
  await db.write(async (writer) => {
    await writer.update('customers', ids.updated, { phone: '2' });
    await writer.markAsDeleted('customers', ids.deleted);
    // Created last, after the statement that marks all customers synced, so it keeps the state
    // created.
    await writer.create('customers', customer('Created'));
  });
}

describe('resetKeepingPendingChanges', () => {
  it('keeps created, updated and deleted records, and drops synced ones and the pull bookkeeping', async () => {
    await storeInEveryState();
    // Taken before the reset, since the check below needs the earlier number to compare with.
    const session = db.session;

    expect(await resetKeepingPendingChanges(db)).toBe(true);

    // The synced record is the one that is gone. The other three keep their states, so a later
    // push can still tell a creation from an update or a deletion.
    expect(await rows()).toEqual([
      { name: 'Created', _status: 'created' },
      { name: 'Deleted', _status: 'deleted' },
      { name: 'Updated', _status: 'updated' },
    ]);
    // If the last-pulled time stayed, the next pull would ask only for changes after it, and the
    // dropped synced records would not come back.
    expect(await storedKeys()).toEqual([]);
    expect(await db.hasUnsyncedChanges()).toBe(true);
    // Runs in flight apply nothing of the old session.
    expect(db.session).toBeGreaterThan(session);
  });

  it('wipes everything and says nothing was kept when every record is synced', async () => {
    await db.write((writer) => writer.create('customers', customer('Synced')));
    const driver = await db.ready();
    await driver.run(`UPDATE customers SET _status = 'synced'`);

    // The result tells whether anything was kept: true in the test above, false here.
    expect(await resetKeepingPendingChanges(db)).toBe(false);
    expect(await rows()).toEqual([]);
  });

  it('tells observers of every table, as a reset', async () => {
    const events: unknown[] = [];
    db.subscribe(['schedules', 'customers'], (event) => events.push(event));
    await resetKeepingPendingChanges(db);
    // The subscription names two tables and the store is empty, yet there is one event and it
    // lists all four tables.
    expect(events).toEqual([{ source: 'reset', tables: ['works', 'catalogs', 'schedules', 'customers'] }]);
  });
});
