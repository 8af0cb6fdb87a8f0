import type { SqlRow, SqlValue } from './driver';
import { modelClasses, type ModelFill, type ModelOf } from './models';
import { columnOf, type ColumnSchema, type TableName } from './schema';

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
const text = (stored: SqlValue) => stored ?? '';
const num = (stored: SqlValue) => stored ?? 0;

/**
 * Each table's columns as model properties, written out by name: a loop over the schema's columns
 * assigning by computed key took most of a day query's time beyond SQLite's own. A test checks each
 * against the schema, so a column added there and forgotten here fails.
 */
const modelFills: Record<TableName, ModelFill> = {
  works(model, row) {
    model.title = text(row.title);
    model.description = text(row.description);
    model.price = num(row.price);
    model.duration = num(row.duration);
    model.createdAt = num(row.created_at);
    model.updatedAt = num(row.updated_at);
  },
  catalogs(model, row) {
    model.title = text(row.title);
    model.description = text(row.description);
    model.price = num(row.price);
    model.createdAt = num(row.created_at);
    model.updatedAt = num(row.updated_at);
  },
  schedules(model, row) {
    model.name = text(row.name);
    model.customer_id = text(row.customer_id);
    model.phone = text(row.phone);
    model.date = num(row.date);
    model.hours = num(row.hours);
    model.scheduled_at = num(row.scheduled_at);
    model.total_duration = num(row.total_duration);
    model.works_added = decodeJson(row.works_added);
    model.catalogs_added = decodeJson(row.catalogs_added);
    model.payment = text(row.payment);
    model.total_works = num(row.total_works);
    model.total_catalogs = num(row.total_catalogs);
    model.total = num(row.total);
    model.createdAt = num(row.created_at);
    model.updatedAt = num(row.updated_at);
  },
  customers(model, row) {
    model.name = text(row.name);
    model.phone = text(row.phone);
    model.createdAt = num(row.created_at);
    model.updatedAt = num(row.updated_at);
  },
};

export function rowToModel<T extends TableName>(table: T, row: SqlRow): ModelOf[T] {
  return new modelClasses[table](row, modelFills[table]);
}

/** A record as it travels in a change set: id plus every column in stored form. */
export type RawRecord = { id: string } & Record<string, SqlValue>;
