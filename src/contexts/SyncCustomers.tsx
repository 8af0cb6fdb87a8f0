import { useEffect, type ReactNode } from 'react';

import { useUserContext } from '@/contexts/UserProvider';
import { appSyncDeps } from '@/hooks/appSyncDeps';
import { observeCustomers } from '@/sync/customersObserver';
import { runTableSync, type SyncRunDeps } from '@/sync/runs';
import { snackbar } from '@/hooks/useShowSnackbar';
import { useSyncGateway } from '@/hooks/useSyncGateway';

/**
 * While signed in, a burst of customer edits is followed by one customers table run.
 * It follows the session as it changes, instead of the state read once at start.
 */
export function SyncCustomers({ children, deps = appSyncDeps }: { children: ReactNode; deps?: SyncRunDeps }) {
  const { isLoggedIn } = useUserContext();
  const { canSync } = useSyncGateway();

  useEffect(() => {
    if (!isLoggedIn) return undefined;
    return observeCustomers({
      database: deps.database,
      runCustomersSync: () => runTableSync('customers', deps),
      canSync,
      onFailure: snackbar.danger,
    });
  }, [isLoggedIn, canSync, deps]);

  return <>{children}</>;
}
