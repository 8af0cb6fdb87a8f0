import { useCallback, useRef, useState } from 'react';

import { appSyncDeps } from './appSyncDeps';
import { runFullSync, type SyncRunDeps } from '@/sync/runs';

export interface SynchronizeDatabase {
  /** One full run; rejects when the run fails (after its snackbar). */
  onSynchronize(): Promise<void>;
  /** True while a full run started by this owner is in progress. */
  isLoadingSync: boolean;
}

export function useSynchronizeDatabase(deps: SyncRunDeps = appSyncDeps): SynchronizeDatabase {
  // Counted, so the first of two overlapping runs to end does not clear the flag for the other.
  const running = useRef(0);
  const [isLoadingSync, setIsLoadingSync] = useState(false);
  const onSynchronize = useCallback(async () => {
    running.current += 1;
    setIsLoadingSync(true);
    try {
      await runFullSync(deps);
    } finally {
      running.current -= 1;
      if (running.current === 0) setIsLoadingSync(false);
    }
  }, [deps]);

  return { onSynchronize, isLoadingSync };
}
