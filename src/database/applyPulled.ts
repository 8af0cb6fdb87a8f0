import type { CheckedChangeSet, PulledRecord } from './changeSet';
import type { SqlDriver, SqlValue } from './driver';
import type { TableName } from './schema';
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

async function updateColumns(driver: SqlDriver, table: TableName, id: string, columns: [string, SqlValue][]) {
  if (columns.length === 0) return;
  await driver.run(
    `UPDATE "${table}" SET ${columns.map(([name]) => `"${name}" = ?`).join(', ')} WHERE id = ?`,
    [...columns.map(([, value]) => value), id],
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
  for (const record of changes.records) {
    const local = pending.get(record.id);
    if (!local) {
      await upsert(driver, table, record);
    } else if (local.status === 'updated') {
      await updateColumns(
        driver,
        table,
        record.id,
        record.columns.filter(([name]) => !local.changed.has(name)),
      );
    }
  }
  for (const id of changes.deleted) {
    await driver.run(`DELETE FROM "${table}" WHERE id = ?`, [id]);
  }
  return true;
}

async function upsert(driver: SqlDriver, table: TableName, record: PulledRecord) {
  const names = record.columns.map(([name]) => name);
  await driver.run(upsertSql(table, names), [record.id, ...record.columns.map(([, value]) => value)]);
}
