import { getRandomBytes } from 'expo-crypto';

import type { DatabaseOptions } from '../Database';
import type { SqlDriver } from '../driver';
import { APP_DATABASE_NAME } from './appDatabaseName';
import { openWithRetry } from './openRetry';
import { createWebSqliteDriver, WebStoreError } from './webSqlite';

/**
 * The app's store in the browser: SQLite in a worker of our own, which lets go of the file when it
 * closes (expo-sqlite's keeps it until the page goes). The page must hold the store (storeOwnership)
 * before opening it; the opening waits a few seconds for a page that is still letting go.
 */
export function openAppDriver(): Promise<SqlDriver> {
  return openWithRetry(() => createWebSqliteDriver(APP_DATABASE_NAME), {
    isLasting: (error) => error instanceof WebStoreError && error.lasting,
  });
}

export const appDatabaseOptions: DatabaseOptions = { randomBytes: getRandomBytes };
