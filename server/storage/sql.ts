/**
 * The one interface the server's stores are written against, with an engine below it: SQLite
 * (better-sqlite3, one process) or PostgreSQL (pg, any number of processes). Statements are written once,
 * with `?` for their values; the few places where the engines' SQL differs ask the `dialect`.
 */
export type SqlValue = string | number | boolean | null | Buffer;

export interface Sql {
  readonly dialect: SqlDialect;
  /** Every row of a query. */
  all<Row>(sql: string, values?: readonly SqlValue[]): Promise<Row[]>;
  /** The first row of a query, or undefined. */
  get<Row>(sql: string, values?: readonly SqlValue[]): Promise<Row | undefined>;
  /** Runs a statement that yields no rows; answers how many rows it changed. */
  run(sql: string, values?: readonly SqlValue[]): Promise<number>;
}

export interface Transaction extends Sql {
  /** Runs statements without values, several at once (the migrations' DDL). */
  exec(sql: string): Promise<void>;
  /** Runs once the transaction has committed, never when it rolls back (deliveries of what it wrote). */
  afterCommit(task: () => void): void;
}

export interface SqlDialect {
  /** The larger of two values. */
  greatest(a: string, b: string): string;
  /**
   * Appended to a SELECT that reads a row it will change: PostgreSQL locks the row until the
   * transaction ends; SQLite needs nothing, since its write transactions run one at a time.
   */
  forUpdate: string;
  /** The text at `key` of a column holding a JSON object. */
  jsonText(column: string, key: string): string;
  /** Taken first in the migrations' transaction, so that processes starting together migrate one at a time. */
  migrationLock: string | null;
}

export type Engine = 'sqlite' | 'postgres';

export interface SqlDatabase extends Sql {
  readonly engine: Engine;
  /**
   * Runs `work` in one write transaction, committed when it resolves and rolled back when it throws.
   * Only `tx` may be used inside it. On PostgreSQL a transaction that lost a deadlock or a serialisation
   * race is run again, so `work` must change nothing outside the database.
   */
  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** One change of a schema, run once, in order, inside the migration's transaction. */
export interface Migration {
  version: number;
  name: string;
  up(tx: Transaction): Promise<void>;
}
