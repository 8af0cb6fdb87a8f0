/** A value SQLite can bind or return. */
export type SqlValue = string | number | null;

export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  changes: number;
  lastInsertRowId: number;
}

/**
 * The few SQLite calls the store needs. Drivers never serialise anything themselves:
 * the store's own queue guarantees that only one transaction or read runs at a time.
 */
export interface SqlDriver {
  exec(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  getAll<Row = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** null when the statement yields no row. */
  getFirst<Row = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<Row | null>;
  close(): Promise<void>;
}

/** Runs `work` inside BEGIN IMMEDIATE … COMMIT, rolling back when it or the commit fails. */
export async function inTransaction<T>(driver: SqlDriver, work: () => Promise<T>): Promise<T> {
  await driver.exec('BEGIN IMMEDIATE');
  try {
    const result = await work();
    await driver.exec('COMMIT');
    return result;
  } catch (error) {
    // The first failure is the one to report; a failed rollback must not hide it.
    await driver.exec('ROLLBACK').catch(() => undefined);
    throw error;
  }
}
