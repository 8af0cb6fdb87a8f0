import { initializePush } from '@/platform/push';

/**
 * Load-time set-up, before any screen shows: the push service, then (as they land) the HTTP
 * client of the build environment and the local database, whose opening runs its migrations.
 */
export function setupApp(): void {
  initializePush();
}
