import { database } from '@/database';
import { initializePush } from '@/platform/push';
// The HTTP client of the build environment; it logs the environment's name once, at load.
import '@/services/api';
import { loadAppFonts } from '@/theme/useAppFonts';
import { throwError } from '@/utils';

/**
 * Load-time set-up, before any screen shows: the push service, the fonts and the local database, whose
 * opening runs its migrations now rather than on the first screen's query.
 */
export function setupApp(): void {
  initializePush();
  // A face that cannot load leaves the system font in its place.
  loadAppFonts().catch(() => undefined);
  database.ready().catch((error: unknown) => throwError('Opening the local database failed', error));
}
