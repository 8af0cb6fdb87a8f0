/** @jest-environment node */
import { Database } from '@/database/Database';
import { inTransaction, type SqlDriver } from '@/database/driver';
import { createBetterSqliteDriver } from '@/database/drivers/betterSqlite';

describe('transactions and opening', () => {
  it('rolls back when the commit itself fails, and reports the commit failure', async () => {
    const driver = createBetterSqliteDriver();
    // BEGIN and ROLLBACK still reach the real engine through this; only COMMIT is intercepted.
    const exec = driver.exec.bind(driver);
    const executed: string[] = [];
    const failingCommit: SqlDriver = {
      ...driver,
      exec: async (sql) => {
        executed.push(sql);
        // Thrown instead of running the COMMIT, so the real transaction stays open until the
        // ROLLBACK arrives.
        if (sql === 'COMMIT') throw new Error('disk full');
        return exec(sql);
      },
    };
    await driver.exec('CREATE TABLE t (x)');
    // The insert goes through the plain driver, but on the same connection, so it belongs to the
    // transaction begun by the wrapper.
    await expect(inTransaction(failingCommit, () => driver.run('INSERT INTO t VALUES (1)'))).rejects.toThrow(
      'disk full',
    );
    expect(executed).toEqual(['BEGIN IMMEDIATE', 'COMMIT', 'ROLLBACK']);
    expect(await driver.getAll('SELECT * FROM t')).toEqual([]);
    await driver.close();
  });

  it('tries to open again after a failed opening', async () => {
    let attempts = 0;
    const database = new Database(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('not yet');
      return createBetterSqliteDriver();
    });
    await expect(database.ready()).rejects.toThrow('not yet');
    // ready() forgets its promise when opening fails, so this query calls the opener a second time
    // and gets a working store.
    await expect(database.query('works').fetch()).resolves.toEqual([]);
    await database.close();
  });

  it('closes the connection of an opening whose migration failed before trying again', async () => {
    const opened: SqlDriver[] = [];
    const database = new Database(async () => {
      const driver = createBetterSqliteDriver();
      // A store newer than the app cannot be migrated.
      if (opened.length === 0) await driver.exec('PRAGMA user_version = 99');
      opened.push(driver);
      return driver;
    });
    await expect(database.ready()).rejects.toMatchObject({ name: 'MigrationError' });
    // better-sqlite3 answers this way on a closed connection, which shows that the failed
    // migration closed the first one.
    await expect(opened[0].getFirst('SELECT 1')).rejects.toThrow('not open');
    // The second opening gets a fresh driver without the raised user_version, so it migrates
    // normally.
    await expect(database.query('works').fetch()).resolves.toEqual([]);
    await database.close();
  });
});
