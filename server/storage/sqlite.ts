import Database from 'better-sqlite3';

import type { Sql, SqlDatabase, SqlDialect, SqlValue, Transaction } from './sql';

const SQLITE_DIALECT: SqlDialect = {
  greatest: (a, b) => `max(${a}, ${b})`,
  forUpdate: '',
  jsonText: (column, key) => `json_extract(${column}, '$.${key}')`,
  migrationLock: null,
};

type Statement = Database.Statement<unknown[], unknown>;

/**
 * better-sqlite3 answers at once, but a transaction's work awaits between its statements, and another
 * request's statement in that gap would run inside the transaction. So while a transaction is open,
 * every other statement and transaction waits for it; when none is open a statement runs at once.
 */
class SqliteDatabase implements SqlDatabase {
  readonly engine = 'sqlite' as const;
  readonly dialect = SQLITE_DIALECT;
  private readonly statements = new Map<string, Statement>();
  /** The open transaction and the ones waiting, in order. */
  private queue: Promise<unknown> = Promise.resolve();
  private transactionOpen = false;
  /** Statements that go straight to the connection: the open transaction's own. */
  private readonly direct: Sql = {
    dialect: SQLITE_DIALECT,
    all: async <Row>(sql: string, values: readonly SqlValue[] = []) =>
      this.prepare(sql).all(...values) as Row[],
    get: async <Row>(sql: string, values: readonly SqlValue[] = []) =>
      this.prepare(sql).get(...values) as Row | undefined,
    run: async (sql: string, values: readonly SqlValue[] = []) => this.prepare(sql).run(...values).changes,
  };

  constructor(private readonly db: Database.Database) {}

  private prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const result = this.queue.then(job);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private outside<T>(statement: () => Promise<T>): Promise<T> {
    return this.transactionOpen ? this.enqueue(statement) : statement();
  }

  all<Row>(sql: string, values?: readonly SqlValue[]): Promise<Row[]> {
    return this.outside(() => this.direct.all<Row>(sql, values));
  }

  get<Row>(sql: string, values?: readonly SqlValue[]): Promise<Row | undefined> {
    return this.outside(() => this.direct.get<Row>(sql, values));
  }

  run(sql: string, values?: readonly SqlValue[]): Promise<number> {
    return this.outside(() => this.direct.run(sql, values));
  }

  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      const committed: (() => void)[] = [];
      const tx: Transaction = {
        ...this.direct,
        exec: async (sql) => {
          this.db.exec(sql);
        },
        afterCommit: (task) => committed.push(task),
      };
      this.transactionOpen = true;
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(tx);
        this.db.exec('COMMIT');
        this.transactionOpen = false;
        for (const task of committed) task();
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      } finally {
        this.transactionOpen = false;
      }
    });
  }

  async close(): Promise<void> {
    // Whatever was under way finishes first.
    await this.queue;
    this.db.close();
  }
}

/** Opens (creating when needed) a SQLite database; ':memory:' gives a throw-away one. */
export function openSqlite(file: string): SqlDatabase {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return new SqliteDatabase(db);
}
