import { database } from '@/database';
import { initializePush } from '@/platform/push';
import { registerServiceWorker } from '@/platform/serviceWorker';
// The HTTP client of the build environment; it logs the environment's name once, at load.
import '@/services/api';
import { createStoreGate, reloadApp, startStoreOwnership } from '@/platform/storeOwnership';
import { loadAppFonts } from '@/theme/useAppFonts';
import { throwError } from '@/utils';

/**
 * The local store opens only while this page holds it (in a browser, one tab at a time), and the app's
 * screens mount only once it is open (App.tsx), so a store that is not there is never taken for an empty one.
 */
export const storeGate = createStoreGate({
  startOwnership: startStoreOwnership,
  open: async () => {
    await database.ready();
  },
  close: () => database.close(),
  reloadApp,
  onOpenFailed: (error) => throwError('Opening the local database failed', error),
});

/**
 * Load-time set-up, before any screen shows: the push service, the fonts and the local database, whose
 * opening runs its migrations now rather than on the first screen's query; in a browser, the service
 * worker that lets the app open with no connection.
 */
export function setupApp(): void {
  initializePush();
  registerServiceWorker();
  // A face that cannot load leaves the system font in its place.
  loadAppFonts().catch(() => undefined);
  storeGate.start();
}
