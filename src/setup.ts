import { database } from '@/database';
import { initializePush } from '@/platform/push';
import { throwError } from '@/utils';

/**
 * Load-time set-up, before any screen shows: the push service and the local database, whose
 * opening runs its migrations now rather than on the first screen's query.
 * The HTTP client of the build environment is set up here too once `@/services/api` exists.
 */
export function setupApp(): void {
  initializePush();
  database.ready().catch((error: unknown) => throwError('Opening the local database failed', error));
}
