import pg from 'pg';

import { checkDeadline, currentDeadline, DeadlinePassed, type Deadline } from './deadline';
import type { Sql, SqlDatabase, SqlDialect, SqlValue, Transaction } from './sql';
import { CommitOutcomeUnknown, DatabaseUnavailable, isUnavailability } from './unavailable';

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
  /** Longest wait for a connection, a new one or a free one of the pool; none when left out. */
  connectTimeoutMs?: number;
  /** PostgreSQL's `statement_timeout` on each connection of the pool; none when left out (the migrations). */
  statementTimeoutMs?: number;
}

export interface PostgresDatabase extends SqlDatabase {
  readonly engine: 'postgres';
  /** A connection of its own, outside the pool, that stays open for LISTEN. */
  connectListener(): Promise<pg.Client>;
  /** The pool's connections now, and the requests waiting for one (for the metrics). */
  poolCounts(): PoolCounts;
}

export interface PoolCounts {
  total: number;
  idle: number;
  waiting: number;
}

/** A connection of the pool held for one piece of work of one request (or of the process). */
interface Held {
  /**
   * Runs a statement. `commits` marks the COMMIT, whose loss leaves its outcome unknown, and which the
   * deadline never cuts off once sent.
   */
  query<Row extends pg.QueryResultRow>(
    query: pg.QueryConfig | string,
    commits: boolean,
  ): Promise<pg.QueryResult<Row>>;
  /** Whether the connection failed, was cut off or lost track of its transaction: it is not handed on. */
  readonly broken: boolean;
  markBroken(): void;
  release(): void;
}

/** Settles with `promise`, or fails with DeadlinePassed when the deadline comes first. */
function untilDeadline<T>(promise: Promise<T>, deadline: Deadline | undefined): Promise<T> {
  if (!deadline) return promise;
  return new Promise<T>((resolve, reject) => {
    const passed = () => reject(new DeadlinePassed());
    deadline.signal.addEventListener('abort', passed, { once: true });
    promise.then(resolve, reject).finally(() => deadline.signal.removeEventListener('abort', passed));
  });
}

export function openPostgres(options: PostgresOptions, onError: (error: Error) => void): PostgresDatabase {
  const pool = new pg.Pool({
    connectionString: options.url,
    max: options.poolSize ?? 10,
    types: TYPES,
    connectionTimeoutMillis: options.connectTimeoutMs,
    statement_timeout: options.statementTimeoutMs,
  });
  // A pooled connection that fails while idle must not end the process; the pool replaces it.
  pool.on('error', onError);
  const prepared = preparedQueries();
  const statement = (sql: string, values: readonly SqlValue[]): pg.QueryConfig => ({
    ...prepared(sql),
    values: [...values],
  });

  async function hold(deadline: Deadline | undefined): Promise<Held> {
    checkDeadline(deadline);
    const connecting = pool.connect();
    let client: pg.PoolClient;
    try {
      client = await untilDeadline(connecting, deadline);
    } catch (error) {
      // The connection may still come: it goes back to the pool unused.
      if (error instanceof DeadlinePassed)
        connecting.then(
          (late) => late.release(),
          () => undefined,
        );
      throw isUnavailability(error) ? new DatabaseUnavailable(error) : error;
    }
    let broken = false;
    let cutOff = false;
    let commitsUnderWay = 0;
    // A checked-out connection has no listener of the pool's: without this one, a backend ended under it
    // (a restart, pg_terminate_backend) is an unhandled 'error' that ends the process.
    const onLost = (error: Error) => {
      broken = true;
      onError(error);
    };
    client.on('error', onLost);
    // Past the deadline the connection is closed, so PostgreSQL rolls back whatever it had begun, and a
    // statement waiting on a lock or on a server that stopped answering ends at once. Not while it commits.
    const cut = () => {
      if (commitsUnderWay > 0) return;
      cutOff = true;
      broken = true;
      client.connection.stream.destroy();
    };
    deadline?.signal.addEventListener('abort', cut, { once: true });

    return {
      async query<Row extends pg.QueryResultRow>(query: pg.QueryConfig | string, commits: boolean) {
        // Past the deadline nothing more is sent, a COMMIT least of all.
        checkDeadline(deadline);
        if (!commits) {
          try {
            return await client.query<Row>(query);
          } catch (error) {
            if (cutOff) throw new DeadlinePassed();
            if (!isUnavailability(error)) throw error;
            broken = true;
            throw new DatabaseUnavailable(error);
          }
        }
        // Never cut off: closing the connection after the COMMIT was sent would not stop PostgreSQL from
        // committing it once it reads it, and the answer would then say "not done" of a done write.
        commitsUnderWay += 1;
        try {
          return await client.query<Row>(query);
        } catch (error) {
          if (!isUnavailability(error)) throw error;
          broken = true;
          throw new CommitOutcomeUnknown(error);
        } finally {
          commitsUnderWay -= 1;
        }
      },
      get broken() {
        return broken;
      },
      markBroken: () => {
        broken = true;
      },
      release() {
        deadline?.signal.removeEventListener('abort', cut);
        client.off('error', onLost);
        client.release(broken);
      },
    };
  }

  const statements = (
    query: <Row extends pg.QueryResultRow>(
      sql: string,
      values: readonly SqlValue[],
    ) => Promise<pg.QueryResult<Row>>,
  ): Sql => ({
    dialect: POSTGRES_DIALECT,
    all: async <Row>(sql: string, values: readonly SqlValue[] = []) =>
      (await query<Row & pg.QueryResultRow>(sql, values)).rows,
    get: async <Row>(sql: string, values: readonly SqlValue[] = []) =>
      (await query<Row & pg.QueryResultRow>(sql, values)).rows[0] as Row | undefined,
    run: async (sql: string, values: readonly SqlValue[] = []) => (await query(sql, values)).rowCount ?? 0,
  });

  // Outside a transaction a read takes a connection of its own, and can be cut off at the deadline.
  const alone = async <Row extends pg.QueryResultRow>(sql: string, values: readonly SqlValue[]) => {
    const held = await hold(currentDeadline());
    try {
      return await held.query<Row>(statement(sql, values), false);
    } finally {
      held.release();
    }
  };

  async function attempt<T>(
    work: (tx: Transaction) => Promise<T>,
    deadline: Deadline | undefined,
  ): Promise<T> {
    const held = await hold(deadline);
    const committed: (() => void)[] = [];
    try {
      await held.query('BEGIN', false);
      const tx: Transaction = {
        ...statements((sql, values) => held.query(statement(sql, values), false)),
        // Several statements at once go as one simple query, unprepared.
        exec: async (sql) => {
          await held.query(sql, false);
        },
        afterCommit: (task) => committed.push(task),
      };
      const result = await work(tx);
      await held.query('COMMIT', true);
      for (const task of committed) task();
      return result;
    } catch (error) {
      // A connection that broke has no transaction left to roll back; one that cannot roll back is
      // closed rather than handed to the next request.
      if (!held.broken) {
        await held.query('ROLLBACK', false).catch(() => held.markBroken());
      }
      throw error;
    } finally {
      held.release();
    }
  }

  async function transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    const deadline = currentDeadline();
    for (let attempts = 1; ; attempts += 1) {
      try {
        return await attempt(work, deadline);
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        if (attempts >= MAX_ATTEMPTS || typeof code !== 'string' || !RETRIED_CODES.has(code)) throw error;
      }
    }
  }

  return {
    engine: 'postgres',
    ...statements(alone),
    // A write outside a transaction gets one of its own: a statement that commits by itself could not be
    // cut off at the deadline without leaving unknown whether PostgreSQL, reading it later, committed it.
    run: (sql, values) => transaction((tx) => tx.run(sql, values)),
    transaction,
    async connectListener() {
      const client = new pg.Client({
        connectionString: options.url,
        types: TYPES,
        connectionTimeoutMillis: options.connectTimeoutMs,
      });
      await client.connect();
      return client;
    },
    poolCounts: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    close: () => pool.end(),
  };
}
