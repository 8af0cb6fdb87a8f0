// The store's Node-safe entry: '@/database' also opens the phone's store, which benchmarks cannot load.
import {
  SessionEndedDuringRunError,
  SyncConflictError,
  type ChangeSet,
  type Database,
  type MarkPushed,
  type PulledTable,
  type SynchronizeOptions,
  type TableName,
} from '@/database/core';
import { endpointOfTable, type SyncEndpoint, type SyncEndpoints } from '@/services/sync/endpoints';
import type { WireChangeSet } from '@/services/sync/pullResponse';
import { makePayloadPushSchedule } from '@/services/sync/scheduleMapping';
import { classifySyncFailure } from '@/services/syncFailure';

import { pushTableInBatches } from './pushBatches';

export { SessionEndedDuringRunError } from '@/database/core';

export const FULL_RUN_RETRY_DELAY_MS = 500;
export const TABLE_RUN_RETRY_DELAY_MS = 400;
export const SYNC_FAILED_MESSAGE = 'Algo deu errado na sincronização. Tente novamente';
/** The server keeps no more of this account's records: a push that adds is refused until some are deleted. */
export const STORAGE_FULL_MESSAGE =
  'O espaço da sua conta no servidor acabou. Apague atendimentos antigos para voltar a sincronizar.';

/** Products, services, customers, appointments: the order of the pulls and of the pushes. */
export const FULL_RUN_TABLES: readonly TableName[] = ['catalogs', 'works', 'customers', 'schedules'];

export interface SyncRunDeps {
  database: Database;
  endpoints: SyncEndpoints;
  /** Wait before the one retry of a failed request; the run's own default when absent. */
  retryDelayMs?: number;
  sleep?: (ms: number) => Promise<void>;
  /** Where the full run reports failed requests. */
  snackbar?: { danger(message: string): void };
  /** Clock of the four-month push window, and of a full run's success. */
  now?: () => Date;
  /** Told the time of each full run that pulled and pushed everything (not one that lost its race). */
  onFullSyncSucceeded?: (at: Date) => void;
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const emptyChangeSet = (): ChangeSet => ({ created: [], updated: [], deleted: [] });

async function withRetry<T>(request: () => Promise<T>, delayMs: number, deps: SyncRunDeps): Promise<T> {
  try {
    return await request();
  } catch (error) {
    if (!classifySyncFailure(error).retry) throw error;
    await (deps.sleep ?? defaultSleep)(delayMs);
    return request();
  }
}

/** The first failure, after every request of the batch has ended (none keeps running behind the run). */
async function allOrFirstFailure<T>(tasks: Promise<T>[]): Promise<T[]> {
  const outcomes = await Promise.allSettled(tasks);
  const failed = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failed) throw (failed as PromiseRejectedResult).reason;
  return outcomes.map((outcome) => (outcome as PromiseFulfilledResult<T>).value);
}

/**
 * Called by the sign-out around the wipe: a run still pulling the old account's records must not
 * write them into the emptied store, where the next account's sync would push them.
 */
export function endRunsOfSession(database: Database): void {
  database.endSession();
}

/**
 * A run that loses the race to an overlapping one failed no request and lost nothing, so it is no
 * failure: it runs once more from the winner's time, so that its local changes need not wait for the
 * next trigger. Beaten again, it ends quietly; the changes go out with a later run.
 */
async function synchronizeAgainIfBeaten(database: Database, options: SynchronizeOptions): Promise<boolean> {
  const session = database.session;
  try {
    await database.synchronize(options);
    return true;
  } catch (error) {
    if (!(error instanceof SyncConflictError)) throw error;
  }
  // The store finds a lost race only in the run's own turn, after the winner's turn has ended.
  // A run of an ended session must not start over in the next one.
  if (database.session !== session) throw new SessionEndedDuringRunError();
  try {
    await database.synchronize(options);
    return true;
  } catch (error) {
    if (!(error instanceof SyncConflictError)) throw error;
    return false;
  }
}

function pushBody(table: TableName, changes: ChangeSet | undefined, deps: SyncRunDeps): WireChangeSet {
  const changeSet = changes ?? emptyChangeSet();
  return table === 'schedules' ? makePayloadPushSchedule(changeSet, deps.now?.() ?? new Date()) : changeSet;
}

/**
 * The tables' pushes one after another, each in parts (pushBatches.ts), every request with its one retry.
 * A record too large for any push does not hold back the others: the run fails with its refusal once
 * everything else went, so that it is told and the record stays pending.
 */
async function pushTables(
  endpoints: readonly SyncEndpoint[],
  changes: Partial<Record<TableName, ChangeSet>>,
  markPushed: MarkPushed,
  delayMs: number,
  deps: SyncRunDeps,
): Promise<void> {
  let refused: unknown = null;
  for (const endpoint of endpoints) {
    const table = endpoint.table;
    const refusal = await pushTableInBatches({
      database: deps.database,
      table,
      changes: changes[table] ?? emptyChangeSet(),
      // One id for the part and its retry: a retry of a push that was applied changes nothing.
      send: (part, pushId) =>
        withRetry(() => endpoint.pushChanges(pushBody(table, part, deps), { pushId }), delayMs, deps),
      markPushed,
    });
    refused ??= refusal;
  }
  if (refused !== null) throw refused;
}

async function pullTable(
  endpoint: SyncEndpoint,
  lastPulledAt: number,
  request: <T>(send: () => Promise<T>) => Promise<T>,
): Promise<PulledTable> {
  const pulled = await request(() => endpoint.pullChanges(lastPulledAt));
  return {
    timestamp: pulled.timestamp,
    changes: pulled.changes[endpoint.table] ?? emptyChangeSet(),
    complete: pulled.complete,
  };
}

/*
 * Every run below rejects only when a request failed for good, an answer was bad, or the session
 * ended meanwhile (`SessionEndedDuringRunError`); losing the race to another run resolves.
 */

/** Full run: the four pulls at once, then the four pushes one after another. */
export async function runFullSync(deps: SyncRunDeps): Promise<void> {
  const delay = deps.retryDelayMs ?? FULL_RUN_RETRY_DELAY_MS;
  // Each request that fails for good is told once; the run's own failure is then not told again.
  const told = new Set<unknown>();
  const tell = (error: unknown) => {
    if (told.has(error)) return;
    told.add(error);
    const failure = classifySyncFailure(error);
    if (failure.showMessage) {
      deps.snackbar?.danger(failure.kind === 'storage-full' ? STORAGE_FULL_MESSAGE : SYNC_FAILED_MESSAGE);
    }
  };
  const request = async <T>(send: () => Promise<T>): Promise<T> => {
    try {
      return await withRetry(send, delay, deps);
    } catch (error) {
      tell(error);
      throw error;
    }
  };
  const endpoints = FULL_RUN_TABLES.map((table) => endpointOfTable(deps.endpoints, table));

  const run = synchronizeAgainIfBeaten(deps.database, {
    pullTables: [...FULL_RUN_TABLES],
    pushTables: [...FULL_RUN_TABLES],
    async pull(lastPulledAt) {
      const pulled = await allOrFirstFailure(
        endpoints.map((endpoint) => pullTable(endpoint, lastPulledAt[endpoint.table], request)),
      );
      return Object.fromEntries(FULL_RUN_TABLES.map((table, index) => [table, pulled[index]]));
    },
    // A push that failed for good fails the run, and is told there once.
    push: (changes, markPushed) => pushTables(endpoints, changes, markPushed, delay, deps),
  });
  let completed: boolean;
  try {
    completed = await run;
  } catch (error) {
    // Failures of the run itself, as records the store refused.
    tell(error);
    throw error;
  }
  if (!completed) return;
  try {
    deps.onFullSyncSucceeded?.(deps.now?.() ?? new Date());
  } catch {
    // The run succeeded; failing to note its time must not report it as failed.
  }
}

async function runOneTable(table: TableName, deps: SyncRunDeps, pushes: boolean): Promise<void> {
  const delay = deps.retryDelayMs ?? TABLE_RUN_RETRY_DELAY_MS;
  const request = <T>(send: () => Promise<T>) => withRetry(send, delay, deps);
  const endpoint = endpointOfTable(deps.endpoints, table);
  await synchronizeAgainIfBeaten(deps.database, {
    pullTables: [table],
    pushTables: pushes ? [table] : [],
    pull: async (lastPulledAt) => ({ [table]: await pullTable(endpoint, lastPulledAt[table], request) }),
    push: pushes
      ? (changes, markPushed) => pushTables([endpoint], changes, markPushed, delay, deps)
      : undefined,
  });
}

/** Table run: pull one table, then push that table's local changes. Callers choose their own message. */
export function runTableSync(table: TableName, deps: SyncRunDeps): Promise<void> {
  return runOneTable(table, deps, true);
}

/** Pull-only run: one table's pull; local changes stay pending. */
export function runPullOnly(table: TableName, deps: SyncRunDeps): Promise<void> {
  return runOneTable(table, deps, false);
}

/** A table run when anything anywhere is unpushed, otherwise a pull-only run of the table. */
export async function handlePullChange(table: TableName, deps: SyncRunDeps): Promise<void> {
  return (await deps.database.hasUnsyncedChanges()) ? runTableSync(table, deps) : runPullOnly(table, deps);
}
