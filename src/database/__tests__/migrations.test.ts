/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase, Q } from '@/database';
import { createBetterSqliteDriver } from '@/database/drivers/betterSqlite';

import { writeVersion1Store } from '../__fixtures__/version1Store';

/**
 * Both 'v1.db' tests use the same file name, so the folder must be new for each test or one would
 * open the store the other left behind.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'store-migrations-'));
});
// The tests close their stores and drivers before this runs, since some platforms will not delete
// a file that is still open.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Reads the version through a plain driver, not openDatabase, which could itself migrate the file
 * and change the number being checked. Called after the store is closed, so it sees what reached
 * the disk.
 */
async function userVersion(filename: string) {
  const driver = createBetterSqliteDriver(filename);
  const row = await driver.getFirst<{ user_version: number }>('PRAGMA user_version');
  await driver.close();
  return row?.user_version;
}

describe('migrations', () => {
  it('creates a fresh store at version 3 with four empty tables and nothing unsynced', async () => {
    const filename = join(dir, 'fresh.db');
    const db = await openDatabase(createBetterSqliteDriver(filename));
    for (const table of ['works', 'catalogs', 'schedules', 'customers'] as const) {
      expect(await db.query(table).fetchCount()).toBe(0);
    }
    expect(await db.hasUnsyncedChanges()).toBe(false);
    await db.close();
    expect(await userVersion(filename)).toBe(3);
  });

  it('brings a version-1 file to 3, keeping old appointments visible on their day', async () => {
    const filename = join(dir, 'v1.db');
    // The old file must exist before the store opens, because the opening is what migrates it.
    writeVersion1Store(filename);
    const db = await openDatabase(createBetterSqliteDriver(filename));

    expect(await db.query('customers').fetchCount()).toBe(0);
    // The range reaches 1000 ms either side of 1700000000000, so the row is found only if the
    // migration filled scheduled_at. With no match, appointment is undefined and the next check
    // fails.
    const [appointment] = await db
      .query('schedules', Q.between('scheduled_at', 1699999999000, 1700000001000))
      .fetch();
    expect(appointment).toMatchObject({
      id: 's1',
      name: 'Ana',
      customer_id: '',
      scheduled_at: 1700000000000,
    });
    expect(await db.find('works', 'w1')).toMatchObject({ title: 'Corte', price: 3500 });
    // NULLs of the old file read as empty values.
    expect(await db.find('schedules', 's2')).toMatchObject({
      phone: '',
      scheduled_at: 0,
      total: 0,
      works_added: '',
    });
    // Filling the new columns is not a change to push.
    expect(await db.hasUnsyncedChanges()).toBe(false);
    // The creation time it shows is the one an update may repeat.
    await db.write((writer) => writer.update('schedules', 's2', { createdAt: 0, name: 'Com nome' }));
    expect(await db.find('schedules', 's2')).toMatchObject({ name: 'Com nome', createdAt: 0 });
    // Leaves a mark for the reopening below: had a step emptied or rebuilt customers, the count
    // there would be 0, not 1.
    await db.write((writer) => writer.create('customers', { name: 'Ana' }));
    await db.close();
    expect(await userVersion(filename)).toBe(3);

    // Opening again runs no step twice.
    const reopened = await openDatabase(createBetterSqliteDriver(filename));
    expect(await reopened.query('customers').fetchCount()).toBe(1);
    await reopened.close();
  });

  it('pushes the NULLs of a version-1 file as the empty values it reads, and marks them synced', async () => {
    const filename = join(dir, 'v1.db');
    writeVersion1Store(filename);
    const db = await openDatabase(createBetterSqliteDriver(filename));
    // Only name changes, yet the push below carries the whole record, including columns that were
    // NULL in the old file.
    await db.write((writer) => writer.update('schedules', 's2', { name: 'Com nome' }));
    const push = jest.fn(async () => undefined);
    await db.synchronize({
      pullTables: [],
      pushTables: ['schedules'],
      // With no tables to pull, an empty object is a complete answer and the run goes straight on
      // to the push.
      pull: async () => ({}),
      push,
    });
    expect(push).toHaveBeenCalledWith(
      {
        schedules: {
          created: [],
          updated: [
            expect.objectContaining({ id: 's2', name: 'Com nome', phone: '', date: 0, works_added: '' }),
          ],
          deleted: [],
        },
      },
      expect.any(Function),
    );
    // The push resolved without reporting anything, which is enough for s2 to count as synced.
    expect(await db.hasUnsyncedChanges()).toBe(false);
    await db.close();
  });

  it('refuses a store newer than the app', async () => {
    const filename = join(dir, 'future.db');
    const driver = createBetterSqliteDriver(filename);
    // One above the 3 that a fresh store reaches, so the smallest version that must be refused.
    await driver.exec('PRAGMA user_version = 4');
    await expect(openDatabase(driver)).rejects.toMatchObject({ name: 'MigrationError' });
    // A refused opening hands back no store to close, so the driver is closed directly.
    await driver.close();
  });
});
