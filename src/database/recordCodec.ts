import type { SqlRow, SqlValue } from './driver';
import { modelClasses, type ModelField, type ModelOf } from './models';
import { columnOf, schemas, tableNames, type ColumnSchema, type TableName } from './schema';

export class InvalidRecordError extends Error {
  name = 'InvalidRecordError';
}

const propertyToColumn: Record<string, string> = { createdAt: 'created_at', updatedAt: 'updated_at' };
const columnToProperty: Record<string, string> = { created_at: 'createdAt', updated_at: 'updatedAt' };

function encodeJson(table: TableName, column: ColumnSchema, value: unknown): string {
  const encoded = JSON.stringify(value);
  if (typeof encoded !== 'string') {
    throw new InvalidRecordError(`${table}.${column.name} cannot be stored as JSON`);
  }
  return encoded;
}

/** What a JSON column gives back: the text it was written with; a stored value that isn't a JSON string comes back as stored. */
function decodeJson(stored: SqlValue): string {
  if (typeof stored !== 'string') return '';
  try {
    const decoded: unknown = JSON.parse(stored);
    return typeof decoded === 'string' ? decoded : stored;
  } catch {
    return stored;
  }
}

export function checkColumnValue(table: TableName, column: ColumnSchema, value: unknown): SqlValue {
  if (column.type === 'number') {
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new InvalidRecordError(`${table}.${column.name} must be a finite number`);
    }
    return value;
  }
  if (typeof value !== 'string') throw new InvalidRecordError(`${table}.${column.name} must be text`);
  return value;
}

/** Turns model properties into stored column values, rejecting unknown names and wrong types. */
export function propsToColumns(table: TableName, props: object): Map<string, SqlValue> {
  const columns = new Map<string, SqlValue>();
  for (const [property, value] of Object.entries(props)) {
    if (value === undefined) continue;
    const name = propertyToColumn[property] ?? property;
    const column = columnOf(table, name);
    if (!column || property in columnToProperty) {
      throw new InvalidRecordError(`${table} has no property ${property}`);
    }
    columns.set(
      name,
      column.isJson ? encodeJson(table, column, value) : checkColumnValue(table, column, value),
    );
  }
  return columns;
}

// A NULL found in a store file reads as the column's empty value, so readers never meet null.
const emptyText = (stored: SqlValue) => stored ?? '';
const emptyNumber = (stored: SqlValue) => stored ?? 0;

const modelFields = Object.fromEntries(
  tableNames.map((table) => [
    table,
    schemas.tables[table].columns.map((column): ModelField => ({
      column: column.name,
      property: columnToProperty[column.name] ?? column.name,
      decode: column.isJson ? decodeJson : column.type === 'number' ? emptyNumber : emptyText,
    })),
  ]),
) as Record<TableName, ModelField[]>;

export function rowToModel<T extends TableName>(table: T, row: SqlRow): ModelOf[T] {
  return new modelClasses[table](row, modelFields[table]);
}

/** A record as it travels in a change set: id plus every column in stored form. */
export type RawRecord = { id: string } & Record<string, SqlValue>;
