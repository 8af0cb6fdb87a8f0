import { inTransaction, type SqlDriver } from './driver';
import {
  columnDefinition,
  createLocalStorageSql,
  createTableSql,
  SCHEMA_VERSION,
  schemas,
  tableNames,
} from './schema';

export interface Migration {
  toVersion: number;
  sql: readonly string[];
}

const customers = schemas.tables.customers.columns;

/** Each step brings a store from `toVersion - 1` to `toVersion`. */
export const migrations: readonly Migration[] = [
  { toVersion: 2, sql: [createTableSql('customers', customers)] },
  {
    toVersion: 3,
    sql: [
      `ALTER TABLE schedules ADD COLUMN ${columnDefinition({ name: 'customer_id', type: 'string' })}`,
      `ALTER TABLE schedules ADD COLUMN ${columnDefinition({ name: 'scheduled_at', type: 'number' })}`,
      // Day lists query scheduled_at: an old appointment left at 0 would vanish from them.
      'UPDATE schedules SET scheduled_at = COALESCE(date, 0)',
    ],
  },
];

export class MigrationError extends Error {
  name = 'MigrationError';
}

async function readVersion(driver: SqlDriver): Promise<number> {
  const row = await driver.getFirst<{ user_version: number }>('PRAGMA user_version');
  return row?.user_version ?? 0;
}

async function hasTables(driver: SqlDriver): Promise<boolean> {
  const row = await driver.getFirst<{ count: number }>(
    "SELECT COUNT(*) AS count FROM sqlite_master WHERE type = 'table' AND name IN ('works', 'catalogs', 'schedules', 'customers')",
  );
  return (row?.count ?? 0) > 0;
}

// Internal to the store (no schema lists them). Day views and the free-slot finder query by start time,
// the week strip and the financial reports by `date`. Each sync reads the unsynced rows: a partial index
// holds only those, so that read follows the pending changes, not the table, and costs synced rows nothing.
const INDEXES = [
  'CREATE INDEX IF NOT EXISTS schedules_scheduled_at ON schedules (scheduled_at)',
  'CREATE INDEX IF NOT EXISTS schedules_date ON schedules (date)',
  // A customer's card reads their appointments by the link, and the unlinked ones (an empty link).
  'CREATE INDEX IF NOT EXISTS schedules_customer_id ON schedules (customer_id)',
  // Customer suggestions match the name's beginning with LIKE, which ignores case: only a NOCASE
  // index serves it, and without one each typed letter scans every customer.
  'CREATE INDEX IF NOT EXISTS customers_name ON customers (name COLLATE NOCASE)',
  ...tableNames.map(
    (table) =>
      `CREATE INDEX IF NOT EXISTS "${table}_unsynced" ON "${table}" (_status) WHERE _status != 'synced'`,
  ),
];

async function ensureIndexes(driver: SqlDriver): Promise<void> {
  for (const sql of INDEXES) await driver.exec(sql);
}

/** Creates a fresh store at the current version, or upgrades an older one step by step, each step atomically. */
export async function migrate(driver: SqlDriver): Promise<void> {
  const version = await readVersion(driver);
  if (version > SCHEMA_VERSION) {
    throw new MigrationError(`Store is at version ${version}, newer than this app's ${SCHEMA_VERSION}`);
  }
  if (version === 0) {
    if (await hasTables(driver)) throw new MigrationError('Store has tables but no schema version');
    await inTransaction(driver, async () => {
      for (const table of tableNames) await driver.exec(createTableSql(table, schemas.tables[table].columns));
      await driver.exec(createLocalStorageSql);
      await driver.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    });
    await ensureIndexes(driver);
    return;
  }
  for (const migration of migrations) {
    if (migration.toVersion <= version) continue;
    await inTransaction(driver, async () => {
      for (const sql of migration.sql) await driver.exec(sql);
      await driver.exec(createLocalStorageSql);
      // PRAGMA values cannot be bound; toVersion is our own constant.
      await driver.exec(`PRAGMA user_version = ${migration.toVersion}`);
    });
  }
  await ensureIndexes(driver);
}
