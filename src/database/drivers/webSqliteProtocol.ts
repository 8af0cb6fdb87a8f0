import type { SqlRow, SqlRunResult, SqlValue } from '../driver';

/** One call of the web store's worker; each is answered by one `WorkerAnswer` with the same `id`. */
export type WorkerCall =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'exec'; sql: string }
  | { id: number; op: 'run'; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'getAll'; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'getFirst'; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'close' };

export type WorkerOp = WorkerCall['op'];

export interface WorkerResults {
  open: null;
  exec: null;
  run: SqlRunResult;
  getAll: SqlRow[];
  getFirst: SqlRow | null;
  close: null;
}

export type WorkerAnswer =
  | { id: number; ok: true; value: WorkerResults[WorkerOp] }
  /** `lasting`: the browser lacks what the store needs, so trying again cannot help. */
  | { id: number; ok: false; message: string; lasting: boolean };
