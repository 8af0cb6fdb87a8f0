import type { Database } from './Database';
import { LOCAL_STORAGE_TABLE, tableNames } from './schema';

/**
 * The wipe of a sign-out the barber did not ask for (the server refused the session): records with
 * changes not yet sent (created, updated or deleted) stay, everything synced and the last-pulled times
 * go. The store is then like one used before any sign-in, which the next sign-in uploads, and holds
 * nothing of the account that was synced. Yields whether any pending record was kept.
 */
export function resetKeepingPendingChanges(database: Database): Promise<boolean> {
  return database.transact('reset', async (driver, touch) => {
    let kept = false;
    for (const table of tableNames) {
      await driver.run(`DELETE FROM "${table}" WHERE _status = 'synced'`);
      touch(table);
      if (await driver.getFirst(`SELECT 1 AS found FROM "${table}" LIMIT 1`)) kept = true;
    }
    await driver.run(`DELETE FROM ${LOCAL_STORAGE_TABLE}`);
    database.endSession();
    return kept;
  });
}
