import { database } from '@/database';
import { snackbar } from '@/hooks/useShowSnackbar';
import { syncEndpoints } from '@/services';
import { lastFullSyncStorage } from '@/storage/lastFullSyncStorage';

import { runFullSync, type SyncRunDeps } from '@/sync/runs';

/**
 * The app's store, endpoints and snackbars, with the runs' own retry delays; every full run that
 * succeeds (at start, on reconnection, from a notification or asked for) notes its time for the profile.
 */
export const appSyncDeps: SyncRunDeps = {
  database,
  endpoints: syncEndpoints,
  snackbar,
  onFullSyncSucceeded: (at) => lastFullSyncStorage.record(at),
};

/** A full run outside any screen (the push listener's); it owns no progress strip. */
export const runAppFullSync = (): Promise<void> => runFullSync(appSyncDeps);
