import type { ChangeEvent, Database } from '@/database';
import { classifySyncFailure } from '@/services/syncFailure';

export const CUSTOMERS_SYNC_DELAY_MS = 5000;
export const CUSTOMERS_SYNC_FAILED_MESSAGE = 'Algo deu errado na sincronização. Tente novamente mais tarde.';

export interface CustomersObserverDeps {
  database: Pick<Database, 'withChangesForTables' | 'hasUnsyncedChanges'>;
  /** The customers table run. */
  runCustomersSync(): Promise<void>;
  /** The session's `canSync`: signed in and online; it never rejects. */
  canSync(): Promise<boolean>;
  onFailure(message: string): void;
  delayMs?: number;
}

/**
 * Runs a customers table run once a burst of the app's own customer writes has settled, when
 * something is still unpushed (the screen's own run failed or lost a race). Writes made by sync
 * runs are ignored, or every run would schedule the next one.
 */
export function observeCustomers(deps: CustomersObserverDeps): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;

  const run = async () => {
    timer = undefined;
    if (stopped || !(await deps.canSync())) return;
    try {
      // The screens' own runs usually pushed the edits already; then there is nothing left to do.
      if (!(await deps.database.hasUnsyncedChanges())) return;
      await deps.runCustomersSync();
    } catch (error) {
      if (!stopped && classifySyncFailure(error).showMessage) deps.onFailure(CUSTOMERS_SYNC_FAILED_MESSAGE);
    }
  };

  const subscription = deps.database.withChangesForTables(
    ['customers'],
    (event: ChangeEvent) => {
      if (event.source !== 'local') return;
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => void run(), deps.delayMs ?? CUSTOMERS_SYNC_DELAY_MS);
    },
    true,
  );

  return () => {
    stopped = true;
    if (timer !== undefined) clearTimeout(timer);
    subscription?.unsubscribe();
  };
}
