import pg from 'pg';

import type { Sql, SqlDatabase, SqlDialect, SqlValue, Transaction } from './sql';

const POSTGRES_DIALECT: SqlDialect = {
  greatest: (a, b) => `GREATEST(${a}, ${b})`,
  // Not FOR UPDATE: that would also wait for every insert that refers to the row (a record, a token).
  forUpdate: ' FOR NO KEY UPDATE',
  jsonText: (column, key) => `(${column}::json ->> '${key}')`,
  // Any number will do, as long as every process of the server takes the same one.
  migrationLock: 'SELECT pg_advisory_xact_lock(7331025)',
};

// Our 64-bit columns hold moments in milliseconds and counts, far below 2^53: numbers, as SQLite gives them.
const TYPES = new pg.TypeOverrides();
TYPES.setTypeParser(pg.types.builtins.INT8, (text: string) => Number(text));

// Lost a deadlock, or a serialisation race: the transaction can simply run again.
const RETRIED_CODES = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 4;

interface PreparedQuery {
  name: string;
  text: string;
}

/** The statement with `$1, $2, …` for its `?`s, named so that each connection prepares it once. */
function preparedQueries() {
  const known = new Map<string, PreparedQuery>();
  return (sql: string): PreparedQuery => {
    let query = known.get(sql);
    if (!query) {
      let index = 0;
      query = { name: `corteluz_${known.size + 1}`, text: sql.replace(/\?/g, () => `$${++index}`) };
      known.set(sql, query);
    }
    return query;
  };
}

export interface PostgresOptions {
  url: string;
  /** Most connections this process opens at once, besides the one that listens for announcements. */
  poolSize?: number;
}

export interface PostgresDatabase extends SqlDatabase {
  readonly engine: 'postgres';
  /** A connection of its own, outside the pool, that stays open for LISTEN. */
  connectListener(): Promise<pg.Client>;
}

export function openPostgres(options: PostgresOptions, onError: (error: Error) => void): PostgresDatabase {
  const pool = new pg.Pool({ connectionString: options.url, max: options.poolSize ?? 10, types: TYPES });
  // A pooled connection that fails while idle must not end the process; the pool replaces it.
  pool.on('error', onError);
  const prepared = preparedQueries();

  const on = (client: pg.Pool | pg.PoolClient): Sql => {
    const query = async <Row>(sql: string, values: readonly SqlValue[] = []) =>
      client.query<Row & pg.QueryResultRow>({ ...prepared(sql), values: [...values] });
    return {
      dialect: POSTGRES_DIALECT,
      all: async <Row>(sql: string, values?: readonly SqlValue[]) => (await query<Row>(sql, values)).rows,
      get: async <Row>(sql: string, values?: readonly SqlValue[]) =>
        (await query<Row>(sql, values)).rows[0] as Row | undefined,
      run: async (sql: string, values?: readonly SqlValue[]) => (await query(sql, values)).rowCount ?? 0,
    };
  };

  async function attempt<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    const committed: (() => void)[] = [];
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      const tx: Transaction = {
        ...on(client),
        exec: async (sql) => {
          await client.query(sql);
        },
        afterCommit: (task) => committed.push(task),
      };
      const result = await work(tx);
      await client.query('COMMIT');
      for (const task of committed) task();
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch((rollbackError: Error) => {
        broken = rollbackError;
      });
      throw error;
    } finally {
      // A connection that could not roll back is closed rather than handed to the next request.
      client.release(broken);
    }
  }

  return {
    engine: 'postgres',
    ...on(pool),
    async transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
      for (let attempts = 1; ; attempts += 1) {
        try {
          return await attempt(work);
        } catch (error) {
          const code = (error as { code?: unknown }).code;
          if (attempts >= MAX_ATTEMPTS || typeof code !== 'string' || !RETRIED_CODES.has(code)) throw error;
        }
      }
    },
    async connectListener() {
      const client = new pg.Client({ connectionString: options.url, types: TYPES });
      await client.connect();
      return client;
    },
    close: () => pool.end(),
  };
}
