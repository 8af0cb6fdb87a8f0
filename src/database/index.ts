import { throwError } from '@/utils';

import { Database, type ChangeEvent } from './Database';
import { appDatabaseOptions, openAppDriver } from './drivers/appDriver';
import { pendingChangesStore } from './pendingChanges';
import { resetKeepingPendingChanges as resetKeepingPendingChangesOf } from './resetKeepingPending';
import type { TableName } from './schema';
import type { SynchronizeOptions } from './synchronize';

export * from './core';
export {
  noPendingChanges,
  observePendingChanges,
  pendingChangesStore,
  type PendingChanges,
  type PendingChangesStore,
} from './pendingChanges';

/**
 * The app's one store; it opens and migrates on first use, so importing it never blocks. What fails with
 * no caller to tell (an observer, a live read) is reported as every other failure of the store is.
 */
export const database = new Database(openAppDriver, { ...appDatabaseOptions, reportFailure: throwError });

/** The app's records with changes not yet sent, observed once for every reader. */
export const pendingChanges = pendingChangesStore(database);

export function resetDatabase(): Promise<void> {
  return database.resetDatabase();
}

/** The sign-out's wipe that keeps the records with unsent changes; yields whether any were kept. */
export function resetKeepingPendingChanges(): Promise<boolean> {
  return resetKeepingPendingChangesOf(database);
}

export function hasUnsyncedChanges(): Promise<boolean> {
  return database.hasUnsyncedChanges();
}

export function withChangesForTables(
  tables: TableName[],
  callback: (event: ChangeEvent) => void,
  enabled = false,
): { unsubscribe(): void } | undefined {
  return database.withChangesForTables(tables, callback, enabled);
}

/**
 * One pull/push run on the app's store, in turn with every other (see synchronize.ts); sync runs build
 * their pull and push functions around it.
 */
export function synchronize(options: SynchronizeOptions): Promise<void> {
  return database.synchronize(options);
}
