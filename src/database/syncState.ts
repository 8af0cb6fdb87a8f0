import type { SqlDriver } from './driver';
import { LOCAL_STORAGE_TABLE, SCHEMA_VERSION, type TableName } from './schema';

const lastPulledKey = (table: TableName) => `last_pulled_at:${table}`;
const SCHEMA_AT_FIRST_PULL_KEY = 'schema_version_at_first_pull';

/** The stored text of a table's last-pulled time; null before its first pull. */
export async function readLastPulledText(driver: SqlDriver, table: TableName): Promise<string | null> {
  const row = await driver.getFirst<{ value: string }>(
    `SELECT value FROM ${LOCAL_STORAGE_TABLE} WHERE key = ?`,
    [lastPulledKey(table)],
  );
  return row?.value ?? null;
}

/**
 * A server time the app can keep: a whole number above 0 that prints as plain digits. The server
 * gets it back as `last_pulled_at` and refuses anything else ("1e+21", "1.5") for good.
 */
export function isServerTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/**
 * A stored time that isn't plain digits of a server time counts as none: pulling from 0 again loses
 * nothing, while sending it back would be refused on every run.
 */
export function lastPulledFromText(text: string | null): number {
  if (text === null || !/^\d+$/.test(text)) return 0;
  const value = Number(text);
  return isServerTime(value) ? value : 0;
}

export async function storeLastPulled(driver: SqlDriver, table: TableName, timestamp: number): Promise<void> {
  if (!isServerTime(timestamp)) throw new RangeError(`${timestamp} is not a server time to store`);
  await driver.run(`INSERT OR REPLACE INTO ${LOCAL_STORAGE_TABLE} (key, value) VALUES (?, ?)`, [
    lastPulledKey(table),
    String(timestamp),
  ]);
  await driver.run(`INSERT OR IGNORE INTO ${LOCAL_STORAGE_TABLE} (key, value) VALUES (?, ?)`, [
    SCHEMA_AT_FIRST_PULL_KEY,
    String(SCHEMA_VERSION),
  ]);
}

export async function readSchemaVersionAtFirstPull(driver: SqlDriver): Promise<number | null> {
  const row = await driver.getFirst<{ value: string }>(
    `SELECT value FROM ${LOCAL_STORAGE_TABLE} WHERE key = ?`,
    [SCHEMA_AT_FIRST_PULL_KEY],
  );
  return row ? Number(row.value) : null;
}
