import { useMemo } from 'react';

import { appSyncDeps } from '@/hooks/sync/appSyncDeps';
import type { SyncRunDeps } from '@/hooks/sync/runs';
import { useSynchronizeDatabase, type SynchronizeDatabase } from '@/hooks/useSynchronizeDatabase';
import { lastFullSyncStorage } from '@/storage/lastFullSyncStorage';

const recordLastFullSync = (at: Date) => lastFullSyncStorage.record(at);

/** The profile's "Sincronizar agora": the app's full run, noting its time when it succeeds. */
export function useProfileSync(deps: SyncRunDeps = appSyncDeps): SynchronizeDatabase {
  const withRecord = useMemo(() => ({ ...deps, onFullSyncSucceeded: recordLastFullSync }), [deps]);
  return useSynchronizeDatabase(withRecord);
}
