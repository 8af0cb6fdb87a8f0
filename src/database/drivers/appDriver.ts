import { getRandomBytes } from 'expo-crypto';

import type { DatabaseOptions } from '../Database';
import type { SqlDriver } from '../driver';
import { createExpoSqliteDriver } from './expoSqlite';

export const APP_DATABASE_NAME = 'corteluz.db';

/** The app's store: expo-sqlite on the phone and on the web. Jest maps this module to appDriver.jest.ts. */
export function openAppDriver(): Promise<SqlDriver> {
  return createExpoSqliteDriver(APP_DATABASE_NAME);
}

export const appDatabaseOptions: DatabaseOptions = { randomBytes: getRandomBytes };
