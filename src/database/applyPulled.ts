import type { CheckedChangeSet, PulledRecord } from './changeSet';
import type { SqlDriver, SqlValue } from './driver';
import { schemas, type TableName } from './schema';
import { changedColumns } from './Writer';

function upsertSql(table: TableName, names: readonly string[]): string {
  const columns = ['id', ...names].map((name) => `"${name}"`).join(', ');
  const values = ['?', ...names.map(() => '?')].join(', ');
  const updates = [
    ...names.map((name) => `"${name}" = excluded."${name}"`),
    `_status = 'synced'`,
    `_changed = ''`,
  ];
  return (
    `INSERT INTO "${table}" (${columns}, _status, _changed) VALUES (${values}, 'synced', '') ` +
    `ON CONFLICT(id) DO UPDATE SET ${updates.join(', ')}`
  );
}

// One statement text per table for complete records, so the driver's statement cache hits every time.
const fullUpsertSql = new Map<TableName, string>();

function presentColumns(table: TableName, record: PulledRecord, skip?: Set<string>): [string, SqlValue][] {
  const present: [string, SqlValue][] = [];
  schemas.tables[table].columns.forEach((column, index) => {
    const value = record.params[index + 1];
    if (value !== undefined && !skip?.has(column.name)) present.push([column.name, value]);
  });
  return present;
}

function fullUpsert(table: TableName): string {
  let sql = fullUpsertSql.get(table);
  if (!sql) {
    sql = upsertSql(
      table,
      schemas.tables[table].columns.map((column) => column.name),
    );
    fullUpsertSql.set(table, sql);
  }
  return sql;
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

/**
 * Stores pulled records under their id and removes deleted ids, inside the caller's transaction.
 * Local changes not yet pushed win: a locally created or deleted record is left as it is (its push is
 * still to come, even when the server echoes the record back), and a locally updated one keeps its
 * changed columns.
 */
export async function applyPulledChanges(driver: SqlDriver, table: TableName, changes: CheckedChangeSet) {
  if (changes.records.length === 0 && changes.deleted.length === 0) return false;
  const pending = new Map<string, { status: string; changed: Set<string> }>();
  for (const row of await driver.getAll(
    `SELECT id, _status, _changed FROM "${table}" WHERE _status != 'synced'`,
  )) {
    pending.set(String(row.id), { status: String(row._status), changed: new Set(changedColumns(row)) });
  }
  // Records are applied in order, so a later copy of an id wins; complete ones go in batches.
  let batch: SqlValue[][] = [];
  const flush = async () => {
    if (batch.length > 0) await driver.runBatch(fullUpsert(table), batch);
    batch = [];
  };
  for (const record of changes.records) {
    const local = pending.get(record.id);
    if (!local && record.complete) {
      batch.push(record.params as SqlValue[]);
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
  for (const id of changes.deleted) {
    await driver.run(`DELETE FROM "${table}" WHERE id = ?`, [id]);
  }
  return true;
}
