import type { SqlDriver, SqlRow, SqlValue } from '../driver';
import type { WorkerAnswer, WorkerCall, WorkerOp, WorkerResults } from './webSqliteProtocol';

/** A failed call of the web store; `lasting` when the browser itself lacks or refuses the storage. */
export class WebStoreError extends Error {
  constructor(
    message: string,
    readonly lasting = false,
  ) {
    super(message);
    this.name = 'WebStoreError';
  }
}

type CallBody = WorkerCall extends infer Call ? (Call extends WorkerCall ? Omit<Call, 'id'> : never) : never;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * Web only: SQLite in a worker of our own (webSqliteWorker.ts). Each call is one message each way.
 * Closing, or failing to open, ends the worker, so the file is free for another tab at once.
 */
export async function createWebSqliteDriver(databaseName: string): Promise<SqlDriver> {
  if (typeof Worker === 'undefined') throw new WebStoreError('This browser has no web workers', true);
  const worker = new Worker(new URL('./webSqliteWorker', window.location.href));
  const pending = new Map<number, Pending>();
  let nextId = 0;
  let ended: Error | null = null;

  function end(reason: Error): void {
    if (ended) return;
    ended = reason;
    worker.terminate();
    for (const call of pending.values()) call.reject(reason);
    pending.clear();
  }

  worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
    const reply = event.data;
    const call = pending.get(reply.id);
    if (!call) return;
    pending.delete(reply.id);
    if (reply.ok) call.resolve(reply.value);
    else call.reject(new WebStoreError(reply.message, reply.lasting));
  };
  // The worker's script failed to load or threw outside a call: nothing more will be answered.
  worker.onerror = (event: ErrorEvent) => {
    event.preventDefault();
    end(new Error(`The store's worker failed: ${event.message || 'could not start'}`));
  };

  function call<Op extends WorkerOp>(body: CallBody & { op: Op }): Promise<WorkerResults[Op]> {
    if (ended) return Promise.reject(ended);
    const id = nextId++;
    return new Promise<WorkerResults[Op]>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ ...body, id });
    });
  }

  try {
    await call({ op: 'open', name: databaseName });
  } catch (error) {
    end(error instanceof Error ? error : new Error(String(error)));
    throw error;
  }

  return {
    exec: async (sql) => {
      await call({ op: 'exec', sql });
    },
    run: (sql, params: readonly SqlValue[] = []) => call({ op: 'run', sql, params }),
    getAll: <Row = SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
      call({ op: 'getAll', sql, params }) as Promise<Row[]>,
    getFirst: <Row = SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
      call({ op: 'getFirst', sql, params }) as Promise<Row | null>,
    async close() {
      if (ended) return;
      try {
        await call({ op: 'close' });
      } finally {
        // Later calls fail plainly instead of waiting on a worker that is gone.
        end(new Error('The local store was closed in this tab'));
      }
    },
  };
}
