import type { FoldedPrefixPart } from '@/utils/foldedPrefix';

import type { SqlRow, SqlValue } from './driver';
import type { ModelOf } from './models';
import { columnOf, type TableName } from './schema';

export type ComparableValue = string | number;

export type Clause =
  | { kind: 'where'; column: string; value: ComparableValue }
  | { kind: 'between'; column: string; low: number; high: number }
  | { kind: 'startsWith'; column: string; text: string }
  | { kind: 'startsWithFolded'; column: string; part: FoldedPrefixPart }
  | { kind: 'sortBy'; column: string; order: 'asc' | 'desc'; collation?: 'nocase' }
  | { kind: 'take'; count: number };

export const Q = {
  where: (column: string, value: ComparableValue): Clause => ({ kind: 'where', column, value }),
  between: (column: string, low: number, high: number): Clause => ({ kind: 'between', column, low, high }),
  /** Begins with the text, ignoring ASCII case only; %, _ and \ match literally. */
  startsWith: (column: string, text: string): Clause => ({ kind: 'startsWith', column, text }),
  /**
   * Begins with a text ignoring case and accents, read over one range of the column's NOCASE index: one
   * part of `foldedPrefixParts(text)`, whose parts are queried in turn, each sorted with 'nocase'.
   */
  startsWithFolded: (column: string, part: FoldedPrefixPart): Clause => ({
    kind: 'startsWithFolded',
    column,
    part,
  }),
  /** 'nocase' sorts as SQLite's NOCASE does (ASCII case folded), the order a NOCASE index holds. */
  sortBy: (column: string, order: 'asc' | 'desc' = 'asc', collation?: 'nocase'): Clause =>
    collation ? { kind: 'sortBy', column, order, collation } : { kind: 'sortBy', column, order },
  take: (count: number): Clause => ({ kind: 'take', count }),
};

export class InvalidQueryError extends Error {
  name = 'InvalidQueryError';
}

const propertyColumns: Record<string, string> = { createdAt: 'created_at', updatedAt: 'updated_at' };

function columnSql(table: TableName, name: string): string {
  const column = propertyColumns[name] ?? name;
  if (column !== 'id' && !columnOf(table, column))
    throw new InvalidQueryError(`${table} has no column ${name}`);
  return `"${column}"`;
}

/** LIKE treats % and _ as wildcards; typed text must match them literally. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (character) => `\\${character}`);
}

function checkValue(value: unknown, what: string): SqlValue {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new InvalidQueryError(`${what} must be text or a finite number`);
}

export interface CompiledQuery {
  sql: string;
  countSql: string;
  /** Everything after the select list: table, conditions, order and limit. */
  fromSql: string;
  params: SqlValue[];
}

/** Builds the statement; every value is bound as a parameter, column names come only from the schema. */
export function compileQuery(table: TableName, clauses: readonly Clause[]): CompiledQuery {
  const conditions = [`_status != 'deleted'`];
  const order: string[] = [];
  const params: SqlValue[] = [];
  let limit: number | undefined;
  for (const clause of clauses) {
    switch (clause.kind) {
      case 'where':
        conditions.push(`${columnSql(table, clause.column)} = ?`);
        params.push(checkValue(clause.value, 'Q.where value'));
        break;
      case 'between':
        conditions.push(`${columnSql(table, clause.column)} BETWEEN ? AND ?`);
        params.push(checkValue(clause.low, 'Q.between low'), checkValue(clause.high, 'Q.between high'));
        break;
      case 'startsWith':
        if (typeof clause.text !== 'string') throw new InvalidQueryError('Q.startsWith text must be text');
        conditions.push(`${columnSql(table, clause.column)} LIKE ? ESCAPE '\\'`);
        params.push(`${escapeLike(clause.text)}%`);
        break;
      case 'startsWithFolded': {
        const { pattern, low, high } = clause.part;
        if (
          typeof pattern !== 'string' ||
          typeof low !== 'string' ||
          !['string', 'undefined'].includes(typeof high)
        )
          throw new InvalidQueryError('Q.startsWithFolded needs a part of foldedPrefixParts');
        const column = columnSql(table, clause.column);
        conditions.push(`${column} >= ? COLLATE NOCASE`);
        params.push(low);
        if (high !== undefined) {
          conditions.push(`${column} < ? COLLATE NOCASE`);
          params.push(high);
        }
        conditions.push(`${column} GLOB ?`);
        params.push(pattern);
        break;
      }
      case 'sortBy': {
        const collation = clause.collation === 'nocase' ? ' COLLATE NOCASE' : '';
        order.push(
          `${columnSql(table, clause.column)}${collation} ${clause.order === 'desc' ? 'DESC' : 'ASC'}`,
        );
        break;
      }
      case 'take':
        if (!Number.isInteger(clause.count) || clause.count < 0) {
          throw new InvalidQueryError('Q.take needs a whole number of at least 0');
        }
        limit = clause.count;
        break;
    }
  }
  let fromSql = `FROM "${table}" WHERE ${conditions.join(' AND ')}`;
  if (order.length > 0) fromSql += ` ORDER BY ${order.join(', ')}`;
  if (limit !== undefined) fromSql += ` LIMIT ${limit}`;
  const sql = `SELECT * ${fromSql}`;
  return { sql, countSql: `SELECT COUNT(*) AS count FROM (${sql})`, fromSql, params };
}

/** What a query needs from the store it reads. */
export interface QuerySource {
  fetchRows(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  toModels<T extends TableName>(table: T, rows: SqlRow[]): ModelOf[T][];
  subscribe(tables: readonly TableName[], listener: () => void): () => void;
  reportFailure(context: string, error: unknown): void;
}

export class Query<M> {
  private compiled: CompiledQuery | undefined;
  private cachedKey: string | undefined;

  constructor(
    private readonly source: QuerySource,
    readonly table: TableName,
    readonly clauses: readonly Clause[],
  ) {}

  /** Equal for two queries with the same table and clauses. */
  get key(): string {
    this.cachedKey ??= JSON.stringify([this.table, this.clauses]);
    return this.cachedKey;
  }

  /** Whether `other` reads the same rows: the same store, table and clauses. */
  isSameAs(other: Query<M> | null): boolean {
    return other !== null && other.source === this.source && other.key === this.key;
  }

  /** Reports a failed read of this query the way its store reports failures. */
  reportFailure(context: string, error: unknown): void {
    this.source.reportFailure(context, error);
  }

  private compile(): CompiledQuery {
    this.compiled ??= compileQuery(this.table, this.clauses);
    return this.compiled;
  }

  async fetch(): Promise<M[]> {
    const { sql, params } = this.compile();
    const rows = await this.source.fetchRows(sql, params);
    return this.source.toModels(this.table, rows) as M[];
  }

  /**
   * One column of the matching records, as stored, for reads that need no whole records (counts per
   * day): no other column crosses the driver and no record is built.
   */
  async fetchColumn(column: string): Promise<SqlValue[]> {
    const { fromSql, params } = this.compile();
    const rows = await this.source.fetchRows(
      `SELECT ${columnSql(this.table, column)} AS value ${fromSql}`,
      params,
    );
    return rows.map((row) => row.value);
  }

  async fetchCount(): Promise<number> {
    const { countSql, params } = this.compile();
    const [row] = await this.source.fetchRows(countSql, params);
    return Number(row?.count ?? 0);
  }

  /**
   * Calls `listener` with the first result, then again after every commit that touched the table.
   * Changes that arrive while a fetch runs are folded into one more fetch.
   */
  observe(listener: (rows: M[]) => void, onError?: (error: unknown) => void): () => void {
    let active = true;
    let running = false;
    let stale = false;
    const refresh = async () => {
      if (running) {
        stale = true;
        return;
      }
      running = true;
      try {
        do {
          stale = false;
          const rows = await this.fetch();
          if (active && !stale) listener(rows);
        } while (active && stale);
      } catch (error) {
        if (active) onError?.(error);
      } finally {
        running = false;
      }
    };
    const unsubscribe = this.source.subscribe([this.table], () => void refresh());
    void refresh();
    return () => {
      active = false;
      unsubscribe();
    };
  }
}
