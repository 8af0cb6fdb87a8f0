import type { SqlValue } from './driver';
import { checkColumnValue, InvalidRecordError, type RawRecord } from './recordCodec';
import { schemas, type TableName } from './schema';

/** One table's changes, in both directions: records in stored form (id plus columns), deleted ids. */
export interface ChangeSet {
  created: RawRecord[];
  updated: RawRecord[];
  deleted: string[];
}

export class InvalidChangeSetError extends Error {
  name = 'InvalidChangeSetError';
}

/** A pulled record reduced to the table's own columns, checked and ready to store. */
export interface PulledRecord {
  id: string;
  columns: [string, SqlValue][];
}

export interface CheckedChangeSet {
  records: PulledRecord[];
  deleted: string[];
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function listOf(value: unknown, table: TableName, field: string): unknown[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new InvalidChangeSetError(`${table}.${field} is not a list`);
  return value;
}

function checkId(value: unknown, table: TableName): string {
  if (typeof value !== 'string' || value === '')
    throw new InvalidChangeSetError(`${table} has a record without a text id`);
  return value;
}

/**
 * Checks a pulled change set before anything of it is applied. Keys that are not columns are dropped;
 * a null or absent column keeps the local value (or the default for a new record); a wrong type fails.
 */
export function checkPulledChangeSet(table: TableName, value: unknown): CheckedChangeSet {
  if (!isObject(value)) throw new InvalidChangeSetError(`${table} changes are not an object`);
  const columns = schemas.tables[table].columns;
  const records = [
    ...listOf(value.created, table, 'created'),
    ...listOf(value.updated, table, 'updated'),
  ].map((record): PulledRecord => {
    if (!isObject(record)) throw new InvalidChangeSetError(`${table} has a record that is not an object`);
    const id = checkId(record.id, table);
    const checked: [string, SqlValue][] = [];
    for (const column of columns) {
      const field = record[column.name];
      if (field === undefined || field === null) continue;
      try {
        checked.push([column.name, checkColumnValue(table, column, field)]);
      } catch (error) {
        if (error instanceof InvalidRecordError)
          throw new InvalidChangeSetError(`${error.message} (record ${id})`);
        throw error;
      }
    }
    return { id, columns: checked };
  });
  const deleted = listOf(value.deleted, table, 'deleted').map((id) => checkId(id, table));
  return { records, deleted };
}
