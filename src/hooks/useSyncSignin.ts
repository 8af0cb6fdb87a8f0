import { useCallback } from 'react';

import { database as appDatabase } from '@/database';
// The store's Node-safe entry: '@/database' also opens the phone's store.
import { SyncConflictError, type ChangeSet, type Database, type TableName } from '@/database/core';
import { resetKeepingPendingChanges } from '@/database/resetKeepingPending';
import { snackbar as appSnackbar } from '@/hooks/useShowSnackbar';
import { makePayloadPushSchedule } from '@/services/sync/scheduleMapping';
import { endpointOfTable } from '@/services/sync/endpoints';
import { signinRequests, type SigninRequests } from '@/services/signin';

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

/**
 * The sign-in synchronisation: the four pulls together, then the phone's records made before
 * signing in in one `syncOnSignin` request. Its requests carry the sign-in answer's `token`, which
 * is not stored yet. Every request is tried twice; any failure shows the sync message once and fails
 * the run, so the sign-in stops before the session starts. A failed run leaves the store as it was before
 * the sign-in: its pulls may have been applied before the upload failed, and the account's records and
 * pull times would show on the signed-out agenda and lead the next sign-in, perhaps to another account,
 * to pull from this account's times and push its records there.
 */
export async function runSigninSync(token: string, deps: SigninSyncDeps): Promise<void> {
  const { endpoints, syncOnSignin } = deps.requests.withToken(token);
  const delay = deps.retryDelayMs ?? FULL_RUN_RETRY_DELAY_MS;
  const sleep = deps.sleep ?? defaultSleep;
  // Unlike the full run, a 401 is retried and told too: no client sign-out stands behind these requests.
  const request = async <T>(send: () => Promise<T>): Promise<T> => {
    try {
      return await send();
    } catch {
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
              { timestamp: pulled.timestamp, changes: pulled.changes[table] ?? emptyChangeSet() },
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
      async push(changes) {
        const body = {
          customers: changes.customers ?? emptyChangeSet(),
          products: changes.catalogs ?? emptyChangeSet(),
          services: changes.works ?? emptyChangeSet(),
          schedules: makePayloadPushSchedule(
            changes.schedules ?? emptyChangeSet(),
            deps.now?.() ?? new Date(),
          ),
        };
        await request(() => syncOnSignin(body));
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
