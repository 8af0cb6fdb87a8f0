/*
 * Binds the sync runs to one session. The gateway closes over the signed-in flag and one set of
 * sync dependencies, so a consumer names at most a table, and the provider shares that object
 * through context.
 */
import { useMemo, type ReactNode } from 'react';

import { appSyncDeps } from '@/hooks/appSyncDeps';
import { handlePullChange, runFullSync, runTableSync, type SyncRunDeps } from '@/sync/runs';
import { canSyncWith, SyncGatewayContext, type NetworkCheck, type SyncGateway } from '@/hooks/useSyncGateway';
import { fetchIsConnected } from '@/platform/network';

export function createSyncGateway(
  isLoggedIn: boolean,
  deps: SyncRunDeps,
  networkCheck: NetworkCheck = fetchIsConnected,
): SyncGateway {
  return {
    isLoggedIn,
    canSync: canSyncWith(isLoggedIn, networkCheck),
    runTableSync: (table) => runTableSync(table, deps),
    handlePullChange: (table) => handlePullChange(table, deps),
    onSynchronize: () => runFullSync(deps),
  };
}

/** Gives the save flows the session's sync runs; signed out, they skip every sync step. */
export function SyncGatewayProvider({
  isLoggedIn,
  deps = appSyncDeps,
  children,
}: {
  isLoggedIn: boolean;
  deps?: SyncRunDeps;
  children: ReactNode;
}) {
  // Remade only when the flag or `deps` changes; a caller that built a fresh `deps` at every
  // render would give all consumers a new gateway each time.
  const gateway = useMemo(() => createSyncGateway(isLoggedIn, deps), [isLoggedIn, deps]);
  return <SyncGatewayContext.Provider value={gateway}>{children}</SyncGatewayContext.Provider>;
}
