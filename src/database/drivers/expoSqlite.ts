/*
 * Adapts one expo-sqlite connection to SqlDriver: it is opened before the driver is returned, and
 * the methods share it until close.
 */
import { openDatabaseAsync } from 'expo-sqlite';

import type { SqlDriver, SqlRow, SqlValue } from '../driver';

/** The phones (the web build has its own worker, webSqlite.ts). Only the async API. */
export async function createExpoSqliteDriver(databaseName: string): Promise<SqlDriver> {
  const db = await openDatabaseAsync(databaseName);
  return {
    exec: (sql) => db.execAsync(sql),
    async run(sql, params: readonly SqlValue[] = []) {
      // The spread turns the readonly list into the mutable array that expo-sqlite's types ask
      // for.
      const result = await db.runAsync(sql, [...params]);
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    getAll: <Row = SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
      db.getAllAsync<Row>(sql, [...params]),
    getFirst: <Row = SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
      db.getFirstAsync<Row>(sql, [...params]),
    close: () => db.closeAsync(),
  };
}
