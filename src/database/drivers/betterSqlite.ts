import BetterSqlite3 from 'better-sqlite3';

import type { SqlDriver, SqlRow, SqlValue } from '../driver';

/** Node only (tests, benchmarks, scripts): app code opens its store through expo-sqlite. */
export function createBetterSqliteDriver(filename = ':memory:'): SqlDriver {
  const db = new BetterSqlite3(filename);
  if (filename !== ':memory:') db.pragma('journal_mode = WAL');
  const statements = new Map<string, BetterSqlite3.Statement>();

  // Preparing is the costly part of a statement; the store repeats the same few texts.
  function prepare(sql: string): BetterSqlite3.Statement {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  }

  return {
    async exec(sql) {
      db.exec(sql);
    },
    async run(sql, params: readonly SqlValue[] = []) {
      const result = prepare(sql).run(...params);
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    },
    async getAll<Row = SqlRow>(sql: string, params: readonly SqlValue[] = []) {
      return prepare(sql).all(...params) as Row[];
    },
    async getFirst<Row = SqlRow>(sql: string, params: readonly SqlValue[] = []) {
      return (prepare(sql).get(...params) as Row | undefined) ?? null;
    },
    async close() {
      statements.clear();
      db.close();
    },
  };
}
