import { randomBytes } from 'node:crypto';

import type { DatabaseOptions } from '../Database';
import type { SqlDriver } from '../driver';
import { createBetterSqliteDriver } from './betterSqlite';

/** Under Jest the app's store is better-sqlite3 in memory (expo-sqlite has no native side there). */
export async function openAppDriver(): Promise<SqlDriver> {
  return createBetterSqliteDriver(':memory:');
}

export const appDatabaseOptions: DatabaseOptions = {
  randomBytes: (count) => new Uint8Array(randomBytes(count)),
};
