import type { QueryClient } from '@tanstack/react-query';

import { resetDatabase, resetKeepingPendingChanges } from '@/database';
import { appSyncDeps } from '@/hooks/appSyncDeps';
import {
  appClosingSchedulesDeps,
  refetchClosingSchedules,
  type ClosingSchedulesQueryDeps,
} from '@/hooks/useQueryClosingSchedules';
import { appProfileDeps, refetchProfile, type ProfileQueryDeps } from '@/hooks/useQueryProfile';
import { snackbar as appSnackbar } from '@/hooks/useShowSnackbar';
import { identify } from '@/platform/analytics';
import { setUserTag } from '@/platform/push';
import { navigationRef } from '@/routes';
import { clearDefaultAuthorization, registerInterceptTokenManager } from '@/services';
import { endServerSession } from '@/services/signin';
import { anonymousUserIdStorage, lastFullSyncStorage, storageAuthToken } from '@/storage';
import { endRunsOfSession, type SyncRunDeps } from '@/sync/runs';
import { generateUUID } from '@/utils';

import { removeKeptQueries } from './queryPersistence';

export const SIGNED_OUT_MESSAGE = 'Você está desconectado. Por favor, faça login novamente.';
export const SIGNED_OUT_KEEPING_CHANGES_MESSAGE =
  'Você está desconectado. As alterações ainda não enviadas foram mantidas neste aparelho e serão enviadas quando você fizer login novamente.';

/** What the session talks to; tests replace parts of it. */
export interface SessionServices {
  tokenStorage: { get(): Promise<string | null>; set(token: string): Promise<void>; remove(): Promise<void> };
  syncDeps: SyncRunDeps;
  registerInterceptTokenManager(onSignOut: () => Promise<void>): () => void;
  clearDefaultAuthorization(): void;
  /** Ends the session on the server (the barber's sign-out); never rejects, and is never waited for. */
  endServerSession(token: string): Promise<void>;
  resetDatabase(): Promise<void>;
  /** The wipe of a sign-out started by the HTTP client; yields whether pending records were kept. */
  resetKeepingPendingChanges(): Promise<boolean>;
  /** Forgets the profile and time blocks kept on the device for offline starts. */
  removeKeptQueries(): Promise<void>;
  showInfo(message: string): void;
  profile: ProfileQueryDeps;
  /** The time blocks, fetched again beside the profile. */
  closingSchedules: ClosingSchedulesQueryDeps;
  setUserTag(key: string, value: string): void;
  userIdStorage: { get(): Promise<string | null>; set(id: string): Promise<void> };
  identify(id: string): void;
}

export const appSessionServices: SessionServices = {
  tokenStorage: storageAuthToken,
  syncDeps: appSyncDeps,
  registerInterceptTokenManager,
  clearDefaultAuthorization,
  endServerSession,
  resetDatabase,
  resetKeepingPendingChanges,
  removeKeptQueries,
  showInfo: appSnackbar.info,
  profile: appProfileDeps,
  closingSchedules: appClosingSchedulesDeps,
  setUserTag,
  userIdStorage: anonymousUserIdStorage,
  identify,
};

/** Where the session's sequences leave their results: the provider's state and its full run. */
export interface SessionHost {
  /** The token in memory: null signed out. */
  setAuthToken(token: string | null): void;
  /** The full run, with the provider's progress strip. */
  onSynchronize(): Promise<void>;
  queryClient: QueryClient;
}

export interface Session {
  handleAuthToken(token: string): Promise<void>;
  /** The sign-out the barber asks for: every record goes. */
  handleSignOut(): Promise<void>;
  /** The sign-out the HTTP client starts (a refused refresh): records with unsent changes stay. */
  handleClientSignOut(): Promise<void>;
  /**
   * The start's token check, again at every change of connectivity; `isActive` turns false once the
   * provider has ended. Never rejects: a failed run has shown its own message.
   */
  checkHasAuthToken(connected: boolean | null, isActive: () => boolean): Promise<void>;
}

function leaveToSplash(): void {
  if (!navigationRef.isReady()) return;
  navigationRef.reset({ index: 0, routes: [{ name: 'Splash', params: { logout: true } }] });
}

/** The session's sequences as plain operations over its services. */
export function createSession(services: SessionServices, host: SessionHost): Session {
  const { database } = services.syncDeps;

  const handleAuthToken = async (token: string) => {
    // The previous session's renewed token must not ride along on the new session's requests.
    services.clearDefaultAuthorization();
    host.setAuthToken(token);
    await services.tokenStorage.set(token);
    // Signed in already: a profile that cannot be fetched now leaves the tag empty until the next sign-in.
    const [profile] = await Promise.all([
      refetchProfile(host.queryClient, services.profile).catch(() => null),
      refetchClosingSchedules(host.queryClient, services.closingSchedules).catch(() => undefined),
    ]);
    services.setUserTag('barber_email', profile?.barberman.email ?? '');
  };

  const signOut = async (wipe: () => Promise<string>) => {
    endRunsOfSession(database);
    const message = await wipe();
    leaveToSplash();
    host.queryClient.clear();
    // Before the token goes: a start must never find the last account's profile without its session.
    await services.removeKeptQueries().catch(() => undefined);
    await services.tokenStorage.remove();
    // The next account has not synchronised yet; losing this note only shows an older time.
    await lastFullSyncStorage.clear().catch(() => undefined);
    // Again: a run started after the wipe, while the token was still stored, applies nothing either.
    endRunsOfSession(database);
    services.clearDefaultAuthorization();
    host.setAuthToken(null);
    services.showInfo(message);
  };

  const handleSignOut = async () => {
    // The server forgets the session too, so a copy of its token is of no use; sent before the token goes
    // and not waited for: offline, or with an older server, the phone signs out at once all the same.
    const token = await services.tokenStorage.get().catch(() => null);
    if (token) void services.endServerSession(token);
    await signOut(async () => {
      await services.resetDatabase();
      return SIGNED_OUT_MESSAGE;
    });
  };

  // The client ends a session the barber did not leave (a refused refresh, a 401 without a token, as
  // for a barber who never signed in): appointments and customers not yet sent must survive it.
  const handleClientSignOut = () =>
    signOut(async () =>
      (await services.resetKeepingPendingChanges()) ? SIGNED_OUT_KEEPING_CHANGES_MESSAGE : SIGNED_OUT_MESSAGE,
    );

  const checkHasAuthToken = async (connected: boolean | null, isActive: () => boolean) => {
    // A sign-out during the check (the profile request refused, say) ends the check: its run would
    // go out without a token and sign out a second time.
    const session = database.session;
    const outlived = () => !isActive() || database.session !== session;
    try {
      const token = await services.tokenStorage.get();
      if (outlived()) return;
      host.setAuthToken(token ?? null);
      // An unknown network state counts as offline; its first change to online checks again.
      if (!token || connected !== true) return;
      // Without a profile the run still goes: the agenda needs no profile.
      const [profile] = await Promise.all([
        refetchProfile(host.queryClient, services.profile).catch(() => null),
        // A server without the list answers none; a failed request keeps the last one.
        refetchClosingSchedules(host.queryClient, services.closingSchedules).catch(() => undefined),
      ]);
      if (outlived()) return;
      // Again at every start: a sign-in whose profile read failed tagged an empty e-mail, and the
      // booking notices would never reach this phone.
      if (profile?.barberman.email) services.setUserTag('barber_email', profile.barberman.email);
      await host.onSynchronize();
    } catch {
      // A failed run has shown its own message; the session stays as it is.
    }
  };

  return { handleAuthToken, handleSignOut, handleClientSignOut, checkHasAuthToken };
}

/** The device's analytics identity: the stored one, or a new one made and stored on a first start. */
export async function identifyDevice(services: SessionServices): Promise<void> {
  let id = await services.userIdStorage.get();
  if (!id) {
    id = generateUUID();
    await services.userIdStorage.set(id);
  }
  services.identify(id);
}
