/**
 * Describes the four record tables as data and derives from it a runtime list of their names, a
 * column lookup and the SQL that creates them. Names from outside pass `isTableName` before they
 * are used as a `TableName`, and `columnOf` answers from an index built once when the module
 * loads. The sync bookkeeping sits in a separate key/value table, so wiping it leaves the records
 * alone.
 */
export type TableName = 'works' | 'catalogs' | 'schedules' | 'customers';

export const schemasDB = {
  catalogs: 'catalogs',
  schedules: 'schedules',
  works: 'works',
  customers: 'customers',
} as const satisfies Record<TableName, TableName>;

export type ColumnType = 'string' | 'number';

export interface ColumnSchema {
  name: string;
  type: ColumnType;
  /** Encoded as JSON on write and decoded on read. */
  isJson?: boolean;
}

export interface TableSchema {
  name: TableName;
  columns: readonly ColumnSchema[];
}

/**
 * `isJson` only marks the column; its SQL type stays TEXT.
 */
const text = (name: string, isJson = false): ColumnSchema => ({ name, type: 'string', isJson });
const number = (name: string): ColumnSchema => ({ name, type: 'number' });

/**
 * The first stored pull writes this number beside the last-pulled times, and later pulls leave
 * that row as it is.
 */
export const SCHEMA_VERSION = 3;

/** Declared in this order: works, catalogs, schedules, customers. */
export const schemas: { version: number; tables: Record<TableName, TableSchema> } = {
  version: SCHEMA_VERSION,
  tables: {
    works: {
      name: 'works',
      columns: [
        text('title'),
        text('description'),
        number('price'),
        number('duration'),
        number('created_at'),
        number('updated_at'),
      ],
    },
    catalogs: {
      name: 'catalogs',
      columns: [
        text('title'),
        text('description'),
        number('price'),
        number('created_at'),
        number('updated_at'),
      ],
    },
    schedules: {
      name: 'schedules',
      columns: [
        text('name'),
        text('customer_id'),
        text('phone'),
        number('date'),
        number('hours'),
        number('scheduled_at'),
        number('total_duration'),
        text('works_added', true),
        text('catalogs_added', true),
        text('payment'),
        number('total_works'),
        number('total_catalogs'),
        number('total'),
        number('created_at'),
        number('updated_at'),
      ],
    },
    customers: {
      name: 'customers',
      columns: [text('name'), text('phone'), number('created_at'), number('updated_at')],
    },
  },
};

/**
 * The reset loops over this list and `isTableName` checks against it. The type accepts a list with
 * a name missing, so a new table must be added here by hand.
 */
export const tableNames: readonly TableName[] = ['works', 'catalogs', 'schedules', 'customers'];

export function isTableName(value: unknown): value is TableName {
  return typeof value === 'string' && (tableNames as readonly string[]).includes(value);
}

/**
 * Maps rather than plain objects, so a name such as "constructor" finds nothing instead of an
 * inherited member.
 */
const columnIndex = new Map<TableName, Map<string, ColumnSchema>>(
  tableNames.map((table) => [
    table,
    new Map(schemas.tables[table].columns.map((column) => [column.name, column])),
  ]),
);

/**
 * Yields undefined for an unknown name and also for `id`, `_status` and `_changed`, which are not
 * in the column lists.
 */
export function columnOf(table: TableName, name: string): ColumnSchema | undefined {
  return columnIndex.get(table)?.get(name);
}

/** Per-record sync state kept beside the columns. */
export type SyncStatus = 'synced' | 'created' | 'updated' | 'deleted';

/**
 * No column holds null: a value left out becomes 0 or empty text. `price` gives `"price" REAL NOT
 * NULL DEFAULT 0`.
 */
export function columnDefinition(column: ColumnSchema): string {
  return column.type === 'number'
    ? `"${column.name}" REAL NOT NULL DEFAULT 0`
    : `"${column.name}" TEXT NOT NULL DEFAULT ''`;
}

/**
 * A row inserted without a status counts as 'created', so it is pending and survives the reset.
 * Needs at least one column, else the list ends in a comma, and fails if the table exists.
 */
export function createTableSql(table: TableName, columns: readonly ColumnSchema[]): string {
  const definitions = columns.map(columnDefinition).join(', ');
  return (
    `CREATE TABLE "${table}" (id TEXT PRIMARY KEY NOT NULL, _status TEXT NOT NULL DEFAULT 'created', ` +
    `_changed TEXT NOT NULL DEFAULT '', ${definitions})`
  );
}

/** Sync bookkeeping of the whole store: per-table last-pulled times and the schema version at the first pull. */
export const LOCAL_STORAGE_TABLE = 'local_storage';
/**
 * The primary key on `key` is what lets INSERT OR REPLACE overwrite a time and INSERT OR IGNORE
 * keep the first version.
 */
export const createLocalStorageSql = `CREATE TABLE IF NOT EXISTS ${LOCAL_STORAGE_TABLE} (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)`;
