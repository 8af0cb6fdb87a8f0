import { AsyncLocalStorage } from 'node:async_hooks';

import { HttpError } from '../errors';

import type { Sql, SqlDatabase, Transaction } from './sql';

/**
 * A request's deadline, as its database work sees it: the server runs each request's handler inside one,
 * and the engines read it when a statement or a transaction begins, without the stores passing it along.
 */
export interface Deadline {
  /** Aborts when the deadline passes. */
  readonly signal: AbortSignal;
}

/** The request ran past its deadline: nothing of it was committed, and it may be sent again. */
export class DeadlinePassed extends HttpError {
  constructor() {
    super(503, 'server.busy');
    this.name = 'DeadlinePassed';
  }
}

const scope = new AsyncLocalStorage<Deadline>();

export function withinDeadline<T>(deadline: Deadline, work: () => T): T {
  return scope.run(deadline, work);
}

/** The deadline of the request this work belongs to; none for work of the process's own (a start, a job). */
export const currentDeadline = (): Deadline | undefined => scope.getStore();

export function checkDeadline(deadline: Deadline | undefined): void {
  if (deadline?.signal.aborted) throw new DeadlinePassed();
}

/**
 * Holds a database whose statements cannot be cut off under way (SQLite's answer at once) to the deadline:
 * past it no statement begins and no transaction commits; the transaction rolls back instead.
 */
export function keepingDeadlines(db: SqlDatabase): SqlDatabase {
  const guarded = (sql: Sql, deadline: () => Deadline | undefined): Sql => ({
    dialect: sql.dialect,
    all: (text, values) => {
      checkDeadline(deadline());
      return sql.all(text, values);
    },
    get: (text, values) => {
      checkDeadline(deadline());
      return sql.get(text, values);
    },
    run: (text, values) => {
      checkDeadline(deadline());
      return sql.run(text, values);
    },
  });
  return {
    engine: db.engine,
    ...guarded(db, currentDeadline),
    transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
      const deadline = currentDeadline();
      checkDeadline(deadline);
      return db.transaction(async (tx) => {
        const result = await work({ ...tx, ...guarded(tx, () => deadline) });
        // The engine commits right after this, within the same turn: a deadline cannot fall between.
        checkDeadline(deadline);
        return result;
      });
    },
    close: () => db.close(),
  };
}
