import type { CheckedChangeSet, PulledRecord } from './changeSet';
import type { SqlDriver, SqlValue } from './driver';
import { schemas, type TableName } from './schema';
import { changedColumns } from './Writer';

/**
 * Each statement is one asynchronous call on the phones and the web (a bridge hop, a message to the
 * store's worker), so pulled rows go many to a statement. expo-sqlite ships SQLite 3.50 on every
 * platform, which binds up to 32,766 values a statement; a statement this size stays well inside it
 * and keeps each prepared statement small enough to cache.
 */
export const MAX_BOUND_VALUES = 8_000;

function upsertSql(table: TableName, names: readonly string[], rows = 1): string {
  const columns = ['id', ...names].map((name) => `"${name}"`).join(', ');
  const row = `(${['?', ...names.map(() => '?')].join(', ')}, 'synced', '')`;
  const updates = [
    ...names.map((name) => `"${name}" = excluded."${name}"`),
    `_status = 'synced'`,
    `_changed = ''`,
  ];
  return (
    `INSERT INTO "${table}" (${columns}, _status, _changed) VALUES ${Array(rows).fill(row).join(', ')} ` +
    `ON CONFLICT(id) DO UPDATE SET ${updates.join(', ')}`
  );
}

/** Complete records of a table: every column, in schema order, after the id. */
const columnNames = (table: TableName) => schemas.tables[table].columns.map((column) => column.name);

/** How many complete records of `table` one statement takes. */
export function rowsPerStatement(table: TableName): number {
  return Math.floor(MAX_BOUND_VALUES / (columnNames(table).length + 1));
}

// One text per table and row count: full chunks share one, so the driver's statement cache hits.
const fullUpsertSql = new Map<string, string>();

function fullUpsert(table: TableName, rows: number): string {
  const key = `${table}:${rows}`;
  let sql = fullUpsertSql.get(key);
  if (!sql) {
    sql = upsertSql(table, columnNames(table), rows);
    fullUpsertSql.set(key, sql);
  }
  return sql;
}

function presentColumns(table: TableName, record: PulledRecord, skip?: Set<string>): [string, SqlValue][] {
  const present: [string, SqlValue][] = [];
  schemas.tables[table].columns.forEach((column, index) => {
    const value = record.params[index + 1];
    if (value !== undefined && !skip?.has(column.name)) present.push([column.name, value]);
  });
  return present;
}

async function upsertPartial(driver: SqlDriver, table: TableName, record: PulledRecord) {
  const present = presentColumns(table, record);
  await driver.run(
    upsertSql(
      table,
      present.map(([name]) => name),
    ),
    [record.id, ...present.map(([, value]) => value)],
  );
}

/** Complete records in multi-row statements; SQLite applies the rows of one in order, as listed. */
async function upsertComplete(driver: SqlDriver, table: TableName, records: readonly PulledRecord[]) {
  const perStatement = rowsPerStatement(table);
  for (let start = 0; start < records.length; start += perStatement) {
    const chunk = records.slice(start, start + perStatement);
    const params: SqlValue[] = [];
    for (const record of chunk) {
      for (const value of record.params) params.push(value as SqlValue);
    }
    await driver.run(fullUpsert(table, chunk.length), params);
  }
}

async function deleteIds(driver: SqlDriver, table: TableName, ids: readonly string[]) {
  for (let start = 0; start < ids.length; start += MAX_BOUND_VALUES) {
    const chunk = ids.slice(start, start + MAX_BOUND_VALUES);
    await driver.run(`DELETE FROM "${table}" WHERE id IN (${chunk.map(() => '?').join(', ')})`, chunk);
  }
}

/**
 * Stores pulled records under their id and removes deleted ids, inside the caller's transaction.
 * Local changes not yet pushed win: a locally created or deleted record is left as it is (its push is
 * still to come, even when the server echoes the record back), and a locally updated one keeps its
 * changed columns.
 */
export async function applyPulledChanges(driver: SqlDriver, table: TableName, changes: CheckedChangeSet) {
  if (changes.records.length === 0 && changes.deleted.length === 0) return false;
  const pending = new Map<string, { status: string; changed: Set<string> }>();
  // Matches the partial index of unsynced rows, so this reads only them, however large the table.
  for (const row of await driver.getAll(
    `SELECT id, _status, _changed FROM "${table}" WHERE _status != 'synced'`,
  )) {
    pending.set(String(row.id), { status: String(row._status), changed: new Set(changedColumns(row)) });
  }
  // Records are applied in order, so a later copy of an id wins; runs of complete ones go together.
  let batch: PulledRecord[] = [];
  const flush = async () => {
    if (batch.length > 0) await upsertComplete(driver, table, batch);
    batch = [];
  };
  for (const record of changes.records) {
    const local = pending.get(record.id);
    if (!local && record.complete) {
      batch.push(record);
      continue;
    }
    await flush();
    if (!local) {
      await upsertPartial(driver, table, record);
    } else if (local.status === 'updated') {
      const present = presentColumns(table, record, local.changed);
      if (present.length === 0) continue;
      await driver.run(
        `UPDATE "${table}" SET ${present.map(([name]) => `"${name}" = ?`).join(', ')} WHERE id = ?`,
        [...present.map(([, value]) => value), record.id],
      );
    }
  }
  await flush();
  await deleteIds(driver, table, changes.deleted);
  return true;
}

/**
 * For a pull that is the table's whole state, inside the caller's transaction after its apply: deletes
 * the synced records it does not hold (deleted on the server, their tombstones since pruned). Records
 * with local changes stay, whatever the server holds: their push is still to come. Yields how many went.
 */
export async function dropSyncedAbsent(driver: SqlDriver, table: TableName, whole: CheckedChangeSet) {
  const present = new Set(whole.records.map((record) => record.id));
  const absent: string[] = [];
  for (const row of await driver.getAll(`SELECT id FROM "${table}" WHERE _status = 'synced'`)) {
    const id = String(row.id);
    if (!present.has(id)) absent.push(id);
  }
  await deleteIds(driver, table, absent);
  return absent.length;
}
