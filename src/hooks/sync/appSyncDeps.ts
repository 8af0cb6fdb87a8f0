import { database } from '@/database';
import { snackbar } from '@/hooks/useShowSnackbar';
import { syncEndpoints } from '@/services';

import type { SyncRunDeps } from './runs';

/** The app's store, endpoints and snackbars, with the runs' own retry delays. */
export const appSyncDeps: SyncRunDeps = { database, endpoints: syncEndpoints, snackbar };
