/*
 * Builds the `SessionServices` that `createSession` and `identifyDevice` take, wired for tests.
 * Token storage, sync, both wipes and the profile requests run real code against one harness
 * device, so a sign-out's effects can be read back from its stores. Only the snackbar, analytics
 * and push calls end in Jest mocks, handed back beside the services for assertions.
 */
import { resetKeepingPendingChanges } from '@/database/resetKeepingPending';
import { createBarberProfile } from '@/services/profile';
import { createProfileRequests } from '@/services/profileRequests';
import { createServerSignOut } from '@/services/signin';
import { nodeHttpAdapter } from '@/services/testing/nodeHttpAdapter';
import { TEST_ACCESS_KEY } from '../../../server/testClient';
import type { SyncHarness } from '@/sync/testing/syncHarness';

import { removeKeptQueries } from '../queryPersistence';
import type { SessionServices } from '../session';

/**
 * The session's services on the harness's device, with the phone's own services recorded: the analytics
 * id it keeps (`stored`) and what it told the analytics, push and snackbar services.
 */
export function harnessSessionServices(
  harness: SyncHarness,
  isConnected: () => boolean | null,
  userId: string | null = null,
) {
  const { device } = harness;
  // Shared by `userIdStorage` and the caller: an id written through `set` shows up here. With the
  // default null, `identifyDevice` generates an id and stores it; with 'abc' it reuses 'abc' and
  // writes nothing.
  const stored = { userId };
  const showInfo = jest.fn();
  const identify = jest.fn();
  const setUserTag = jest.fn();
  const services: SessionServices = {
    tokenStorage: device.tokenStore,
    syncDeps: device.deps(),
    registerInterceptTokenManager: device.client.registerInterceptTokenManager,
    clearDefaultAuthorization: device.client.clearDefaultAuthorization,
    // Through the harness's proxy, which records it and can hold or drop it.
    endServerSession: createServerSignOut({
      baseURL: harness.proxy.url,
      accessKey: TEST_ACCESS_KEY,
      adapter: nodeHttpAdapter,
      timeLimits: { requestMs: 1_000 },
    }),
    // Wrapped in an arrow because `resetDatabase` reaches its transaction through `this`, which a
    // bare method reference would lose.
    resetDatabase: () => device.database.resetDatabase(),
    resetKeepingPendingChanges: () => resetKeepingPendingChanges(device.database),
    showInfo,
    profile: {
      getToken: device.tokenStore.get,
      // Asked anew on each call, so a test can change connectivity between requests.
      isConnected: async () => isConnected(),
      barberProfile: createBarberProfile(device.client.api),
    },
    closingSchedules: {
      getToken: device.tokenStore.get,
      isConnected: async () => isConnected(),
      closingSchedules: createProfileRequests(device.client.api, async () => undefined).closingSchedules,
    },
    removeKeptQueries,
    setUserTag,
    identify,
    userIdStorage: {
      get: async () => stored.userId,
      set: async (id) => {
        stored.userId = id;
      },
    },
  };
  return { services, stored, showInfo, identify, setUserTag };
}
