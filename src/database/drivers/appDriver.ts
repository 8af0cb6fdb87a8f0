import { getRandomBytes } from 'expo-crypto';

import type { DatabaseOptions } from '../Database';
import type { SqlDriver } from '../driver';
import { APP_DATABASE_NAME } from './appDatabaseName';
import { createExpoSqliteDriver } from './expoSqlite';

/** The app's store on the phone: expo-sqlite (appDriver.web.ts in the browser; Jest maps this to appDriver.jest.ts). */
export function openAppDriver(): Promise<SqlDriver> {
  return createExpoSqliteDriver(APP_DATABASE_NAME);
}

export const appDatabaseOptions: DatabaseOptions = { randomBytes: getRandomBytes };
