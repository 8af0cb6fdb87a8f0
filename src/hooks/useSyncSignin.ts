import { useCallback } from 'react';

import { database as appDatabase } from '@/database';
// The store's Node-safe entry: '@/database' also opens the phone's store.
import {
  SyncConflictError,
  type ChangeSet,
  type Database,
  type MarkPushed,
  type TableName,
} from '@/database/core';
import { resetKeepingPendingChanges } from '@/database/resetKeepingPending';
import { snackbar as appSnackbar } from '@/hooks/useShowSnackbar';
import { makePayloadPushSchedule } from '@/services/sync/scheduleMapping';
import { endpointOfTable, type SyncEndpoints } from '@/services/sync/endpoints';
import { signinRequests, type SigninRequests } from '@/services/signin';
import { classifySyncFailure } from '@/services/syncFailure';

import { PUSH_BATCH_RECORDS, pushTableInBatches, recordCount, sliceChanges } from '@/sync/pushBatches';
import { FULL_RUN_RETRY_DELAY_MS, FULL_RUN_TABLES, SYNC_FAILED_MESSAGE } from '@/sync/runs';

export interface SigninSyncDeps {
  database: Database;
  requests: Pick<SigninRequests, 'withToken'>;
  snackbar: { danger(message: string): void };
  /** Wait before the one retry of a failed request; 500 ms when absent. */
  retryDelayMs?: number;
  sleep?: (ms: number) => Promise<void>;
  /** Clock of the four-month push window of appointments. */
  now?: () => Date;
}

/** How many times a run beaten by an overlapping one is started again before the sign-in gives up. */
const MAX_RUNS = 3;

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const emptyChangeSet = (): ChangeSet => ({ created: [], updated: [], deleted: [] });

type TableChanges = Partial<Record<TableName, ChangeSet>>;

/** Each table's first `PUSH_BATCH_RECORDS` records, what `sync-signin` is sized for, and the rest. */
function splitFirstUpload(changes: TableChanges): { first: TableChanges; rest: TableChanges } {
  const first: TableChanges = {};
  const rest: TableChanges = {};
  for (const table of FULL_RUN_TABLES) {
    const set = changes[table] ?? emptyChangeSet();
    first[table] = sliceChanges(set, 0, PUSH_BATCH_RECORDS);
    rest[table] = sliceChanges(set, PUSH_BATCH_RECORDS, recordCount(set));
  }
  return { first, rest };
}

/**
 * What did not fit the sign-in's upload, in the tables' pushes in parts as a run sends them, each part
 * marked synced as the server takes it. The sign-in already holds: a failure leaves the rest pending for the
 * session's runs, which send it again and tell the barber what keeps failing.
 */
async function pushTheRest(
  rest: TableChanges,
  endpoints: SyncEndpoints,
  markPushed: MarkPushed,
  request: <T>(send: () => Promise<T>) => Promise<T>,
  deps: SigninSyncDeps,
): Promise<void> {
  try {
    for (const table of FULL_RUN_TABLES) {
      const changes = rest[table] ?? emptyChangeSet();
      if (recordCount(changes) === 0) continue;
      const endpoint = endpointOfTable(endpoints, table);
      await pushTableInBatches({
        database: deps.database,
        table,
        changes,
        send: (part, pushId) =>
          request(() =>
            endpoint.pushChanges(
              table === 'schedules' ? makePayloadPushSchedule(part, deps.now?.() ?? new Date()) : part,
              { pushId },
            ),
          ),
        markPushed,
      });
    }
  } catch {
    // Left pending, as a run's failed push leaves it.
  }
}

/**
 * The sign-in synchronisation: the four pulls together, then the phone's records made before
 * signing in in one `syncOnSignin` request, sized like each table's push for its first
 * `PUSH_BATCH_RECORDS` records; the rest follows at once in the tables' pushes, in parts, with push ids.
 * Its requests carry the sign-in answer's `token`, which is not stored yet. Every request is tried
 * twice; a failure up to the upload shows the sync message once and fails the run, so the sign-in stops
 * before the session starts. A failed run leaves the store as it was before
 * the sign-in: its pulls may have been applied before the upload failed, and the account's records and
 * pull times would show on the signed-out agenda and lead the next sign-in, perhaps to another account,
 * to pull from this account's times and push its records there. Once the upload is in, the sign-in holds:
 * a push of the rest that fails leaves its records pending for the session's runs (failing the sign-in
 * then would wipe, with the pulls, the records the upload had sent).
 */
export async function runSigninSync(token: string, deps: SigninSyncDeps): Promise<void> {
  const { endpoints, syncOnSignin } = deps.requests.withToken(token);
  const delay = deps.retryDelayMs ?? FULL_RUN_RETRY_DELAY_MS;
  const sleep = deps.sleep ?? defaultSleep;
  // Unlike the full run, a 401 is retried and told too: no client sign-out stands behind these requests.
  const request = async <T>(send: () => Promise<T>): Promise<T> => {
    try {
      return await send();
    } catch (error) {
      // The same body would be refused again.
      if (classifySyncFailure(error).kind === 'too-large') throw error;
      await sleep(delay);
      return send();
    }
  };

  const runOnce = () =>
    deps.database.synchronize({
      pullTables: [...FULL_RUN_TABLES],
      pushTables: [...FULL_RUN_TABLES],
      async pull(lastPulledAt) {
        const outcomes = await Promise.allSettled(
          FULL_RUN_TABLES.map(async (table: TableName) => {
            const endpoint = endpointOfTable(endpoints, table);
            const pulled = await request(() => endpoint.pullChanges(lastPulledAt[table]));
            return [
              table,
              {
                timestamp: pulled.timestamp,
                changes: pulled.changes[table] ?? emptyChangeSet(),
                // A whole state drops the synced records it lacks, as a run's pull does.
                complete: pulled.complete,
              },
            ];
          }),
        );
        const failed = outcomes.find((outcome) => outcome.status === 'rejected');
        if (failed) throw (failed as PromiseRejectedResult).reason;
        return Object.fromEntries(
          outcomes.map(
            (outcome) => (outcome as PromiseFulfilledResult<unknown>).value as [TableName, unknown],
          ),
        );
      },
      async push(changes, markPushed) {
        const { first, rest } = splitFirstUpload(changes);
        const body = {
          customers: first.customers ?? emptyChangeSet(),
          products: first.catalogs ?? emptyChangeSet(),
          services: first.works ?? emptyChangeSet(),
          schedules: makePayloadPushSchedule(first.schedules ?? emptyChangeSet(), deps.now?.() ?? new Date()),
        };
        try {
          await request(() => syncOnSignin(body));
        } catch (error) {
          if (classifySyncFailure(error).kind !== 'too-large') throw error;
          // Records larger than the upload is sized for: all of them go in the pushes' parts instead.
          await pushTheRest(changes, endpoints, markPushed, request, deps);
          return;
        }
        await markPushed(first);
        await pushTheRest(rest, endpoints, markPushed, request, deps);
      },
    });

  try {
    for (let run = 1; ; run += 1) {
      try {
        await runOnce();
        return;
      } catch (error) {
        // Beaten by an overlapping run, this one applied nothing: the account's records are not in yet.
        if (!(error instanceof SyncConflictError) || run === MAX_RUNS) throw error;
      }
    }
  } catch (error) {
    // The phone's own records made before the sign-in are still pending and stay; what was pulled goes.
    await resetKeepingPendingChanges(deps.database).catch(() => undefined);
    deps.snackbar.danger(SYNC_FAILED_MESSAGE);
    throw error;
  }
}

const appSigninSyncDeps: SigninSyncDeps = {
  database: appDatabase,
  requests: signinRequests,
  snackbar: appSnackbar,
};

/** `onSynchronize(token)` runs the sign-in synchronisation and completes when it has ended, or fails. */
export function useSyncSignin(deps: SigninSyncDeps = appSigninSyncDeps) {
  const onSynchronize = useCallback((token: string) => runSigninSync(token, deps), [deps]);
  return { onSynchronize };
}
