import { database } from '@/database';
import { snackbar } from '@/hooks/useShowSnackbar';
import { syncEndpoints } from '@/services';

import { runFullSync, type SyncRunDeps } from './runs';

/** The app's store, endpoints and snackbars, with the runs' own retry delays. */
export const appSyncDeps: SyncRunDeps = { database, endpoints: syncEndpoints, snackbar };

/** A full run outside any screen (the push listener's); it owns no progress strip. */
export const runAppFullSync = (): Promise<void> => runFullSync(appSyncDeps);
