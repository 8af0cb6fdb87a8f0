import type { ChangeSet } from './changeSet';
import type { SqlDriver } from './driver';
import type { RawRecord } from './recordCodec';
import { schemas, type TableName } from './schema';

export interface LocalChanges {
  changes: Partial<Record<TableName, ChangeSet>>;
  /** How many records were read: zero means nothing to push. */
  count: number;
}

const recordColumns = (table: TableName) =>
  ['id', ...schemas.tables[table].columns.map((column) => column.name)].map((name) => `"${name}"`).join(', ');

/** Every pending change of `tables`, each record in stored form (id and columns, no bookkeeping). */
export async function readLocalChanges(
  driver: SqlDriver,
  tables: readonly TableName[],
): Promise<LocalChanges> {
  const result: LocalChanges = { changes: {}, count: 0 };
  for (const table of tables) {
    const select = `SELECT ${recordColumns(table)} FROM "${table}" WHERE _status = ?`;
    const created = await driver.getAll<RawRecord>(select, ['created']);
    const updated = await driver.getAll<RawRecord>(select, ['updated']);
    const deleted = await driver.getAll<{ id: string }>(
      `SELECT id FROM "${table}" WHERE _status = 'deleted'`,
    );
    result.changes[table] = { created, updated, deleted: deleted.map((row) => row.id) };
    result.count += created.length + updated.length + deleted.length;
  }
  return result;
}

/**
 * Marks what was read as pushed: created and updated records become synced only while they still hold
 * the values that were read (a record changed during the push stays pending with its newer values);
 * deleted ones are removed for good.
 */
export async function markAsSynced(driver: SqlDriver, read: LocalChanges): Promise<void> {
  for (const [table, set] of Object.entries(read.changes) as [TableName, ChangeSet][]) {
    const names = schemas.tables[table].columns.map((column) => column.name);
    const unchanged = names.map((name) => `"${name}" IS ?`).join(' AND ');
    const sql = `UPDATE "${table}" SET _status = 'synced', _changed = '' WHERE id = ? AND _status = ? AND ${unchanged}`;
    for (const [status, records] of [
      ['created', set.created],
      ['updated', set.updated],
    ] as const) {
      for (const record of records)
        await driver.run(sql, [record.id, status, ...names.map((name) => record[name])]);
    }
    for (const id of set.deleted) {
      await driver.run(`DELETE FROM "${table}" WHERE id = ? AND _status = 'deleted'`, [id]);
    }
  }
}
