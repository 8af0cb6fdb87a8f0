/** @jest-environment node */
import type { SyncRunDeps } from '@/sync/runs';

import { createSyncGateway } from '../SyncGatewayProvider';

// canSync starts no run, so the runs' dependencies are never reached.
const noRuns = {} as SyncRunDeps;

describe('canSync of the session gateway', () => {
  // The network check is a function, so its rejection arises only when canSync calls it and not
  // while the table is built.
  it.each<[string, boolean, () => Promise<boolean | null>, boolean]>([
    ['signed in and connected', true, async () => true, true],
    ['signed in and not connected', true, async () => false, false],
    ['signed in while the network state is not yet known', true, async () => null, false],
    ['signed in when the network check fails', true, () => Promise.reject(new Error('netinfo down')), false],
    ['signed out and connected', false, async () => true, false],
  ])('%s', async (_case, isLoggedIn, networkCheck, expected) => {
    // `resolves` fails on a rejection, so a failed check has to come out as false; an unknown
    // state (null) counts as not connected.
    await expect(createSyncGateway(isLoggedIn, noRuns, networkCheck).canSync()).resolves.toBe(expected);
  });
});
