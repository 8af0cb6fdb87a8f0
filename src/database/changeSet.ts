import type { SqlValue } from './driver';
import type { RawRecord } from './recordCodec';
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
  /** The id, then the values in the table's column order (undefined where the record has none). */
  params: (SqlValue | undefined)[];
  /** Every column has a value, so the record can take the one shared upsert statement. */
  complete: boolean;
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
  const records: PulledRecord[] = [];
  for (const list of [listOf(value.created, table, 'created'), listOf(value.updated, table, 'updated')]) {
    for (const record of list) {
      if (!isObject(record)) throw new InvalidChangeSetError(`${table} has a record that is not an object`);
      const id = checkId(record.id, table);
      const params: (SqlValue | undefined)[] = new Array(columns.length + 1);
      params[0] = id;
      let complete = true;
      for (let index = 0; index < columns.length; index++) {
        const column = columns[index];
        const field = record[column.name];
        if (field === undefined || field === null) {
          complete = false;
        } else if (
          column.type === 'number'
            ? typeof field === 'number' && Number.isFinite(field)
            : typeof field === 'string'
        ) {
          params[index + 1] = field as SqlValue;
        } else {
          throw new InvalidChangeSetError(`${table}.${column.name} has the wrong type (record ${id})`);
        }
      }
      records.push({ id, params, complete });
    }
  }
  const deleted = listOf(value.deleted, table, 'deleted').map((id) => checkId(id, table));
  return { records, deleted };
}
