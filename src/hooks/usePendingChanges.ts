import { useCallback, useSyncExternalStore } from 'react';

import {
  pendingChanges as appPendingChanges,
  type PendingChanges,
  type PendingChangesStore,
  type TableName,
} from '@/database';

import { useSyncGateway } from './useSyncGateway';

// Signed out nothing is sent, so nothing is shown as waiting, and the store is not read.
const noSubscription = () => () => undefined;
const nothing = () => undefined;

/** The records with changes not yet sent, while signed in; undefined signed out and until the first read. */
export function usePendingChanges(
  store: PendingChangesStore = appPendingChanges,
): PendingChanges | undefined {
  const { isLoggedIn } = useSyncGateway();
  return useSyncExternalStore(
    isLoggedIn ? store.subscribe : noSubscription,
    isLoggedIn ? store.getSnapshot : nothing,
  );
}

/**
 * Whether one record has changes not yet sent (false signed out): a lookup in the shared set, so a
 * list's rows run no query of their own, and a row re-renders only when its own answer changes.
 */
export function usePendingRecord(
  table: TableName,
  id: string,
  store: PendingChangesStore = appPendingChanges,
): boolean {
  const { isLoggedIn } = useSyncGateway();
  const isPending = useCallback(
    () => isLoggedIn && (store.getSnapshot()?.ids[table].has(id) ?? false),
    [isLoggedIn, store, table, id],
  );
  return useSyncExternalStore(isLoggedIn ? store.subscribe : noSubscription, isPending);
}
