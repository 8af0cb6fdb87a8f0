import type { ChangeSet } from './changeSet';
import type { SqlDriver } from './driver';
import type { RawRecord } from './recordCodec';
import { schemas, type ColumnSchema, type TableName } from './schema';

export interface LocalChanges {
  changes: Partial<Record<TableName, ChangeSet>>;
  /** How many records were read: zero means nothing to push. */
  count: number;
}

/** A column as reads show it: a NULL of an older store file counts as the column's empty value. */
const shownValue = (column: ColumnSchema) =>
  `COALESCE("${column.name}", ${column.type === 'number' ? '0' : "''"})`;

/** The select list of a pushed record: its id and every column as reads show it. */
export const recordColumnsSql = (table: TableName) =>
  ['id', ...schemas.tables[table].columns.map((column) => `${shownValue(column)} AS "${column.name}"`)].join(
    ', ',
  );

/**
 * Every pending change of `tables`, each record in stored form (id and columns, no bookkeeping), each list
 * in the order the records were made here, so that a push in several parts sends the oldest first.
 */
export async function readLocalChanges(
  driver: SqlDriver,
  tables: readonly TableName[],
): Promise<LocalChanges> {
  const result: LocalChanges = { changes: {}, count: 0 };
  for (const table of tables) {
    // The first term lets SQLite read through the partial index of unsynced rows.
    // The index holds each status's rows in rowid order: the order costs no sort.
    const select = `SELECT ${recordColumnsSql(table)} FROM "${table}" WHERE _status != 'synced' AND _status = ? ORDER BY rowid`;
    const created = await driver.getAll<RawRecord>(select, ['created']);
    const updated = await driver.getAll<RawRecord>(select, ['updated']);
    const deleted = await driver.getAll<{ id: string }>(
      `SELECT id FROM "${table}" WHERE _status != 'synced' AND _status = 'deleted' ORDER BY rowid`,
    );
    result.changes[table] = { created, updated, deleted: deleted.map((row) => row.id) };
    result.count += created.length + updated.length + deleted.length;
  }
  return result;
}

/**
 * Marks what was read (or a part of it) as pushed: created and updated records become synced only while
 * they still hold the values that were read (a record changed during the push stays pending with its newer
 * values); deleted ones are removed for good.
 */
export async function markAsSynced(
  driver: SqlDriver,
  pushed: Partial<Record<TableName, ChangeSet>>,
): Promise<void> {
  for (const [table, set] of Object.entries(pushed) as [TableName, ChangeSet][]) {
    const columns = schemas.tables[table].columns;
    const names = columns.map((column) => column.name);
    const unchanged = columns.map((column) => `${shownValue(column)} IS ?`).join(' AND ');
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
