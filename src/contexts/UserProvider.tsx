import { MaterialIcons } from '@expo/vector-icons';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SyncronizeToast } from '@/components/SyncronizeToast';
import { queryClient } from '@/contexts/queryClient';
import { SyncGatewayProvider } from '@/contexts/SyncGatewayProvider';
import { resetDatabase, resetKeepingPendingChanges } from '@/database';
import { appSyncDeps } from '@/hooks/appSyncDeps';
import { endRunsOfSession, type SyncRunDeps } from '@/sync/runs';
import { appProfileDeps, refetchProfile, type ProfileQueryDeps } from '@/hooks/useQueryProfile';
import { snackbar as appSnackbar } from '@/hooks/useShowSnackbar';
import { useSynchronizeDatabase } from '@/hooks/useSynchronizeDatabase';
import { identify } from '@/platform/analytics';
import { addConnectivityListener, fetchIsConnected, useIsConnected } from '@/platform/network';
import { setUserTag } from '@/platform/push';
import { navigationRef } from '@/routes';
import { clearDefaultAuthorization, registerInterceptTokenManager } from '@/services';
import { anonymousUserIdStorage, lastFullSyncStorage, storageAuthToken } from '@/storage';
import { colors, fonts, fontSizes } from '@/theme';
import { generateUUID } from '@/utils';

export const SIGNED_OUT_MESSAGE = 'Você está desconectado. Por favor, faça login novamente.';
export const SIGNED_OUT_KEEPING_CHANGES_MESSAGE =
  'Você está desconectado. As alterações ainda não enviadas foram mantidas neste aparelho e serão enviadas quando você fizer login novamente.';

export interface UserContextValue {
  /** undefined until the stored token has been read; null when signed out. */
  authToken: string | null | undefined;
  isLoggedIn: boolean;
  handleAuthToken(token: string): Promise<void>;
  handleSignOut(): Promise<void>;
}

/** What the session talks to; tests replace parts of it. */
export interface SessionServices {
  tokenStorage: { get(): Promise<string | null>; set(token: string): Promise<void>; remove(): Promise<void> };
  syncDeps: SyncRunDeps;
  registerInterceptTokenManager(onSignOut: () => Promise<void>): () => void;
  clearDefaultAuthorization(): void;
  resetDatabase(): Promise<void>;
  /** The wipe of a sign-out started by the HTTP client; yields whether pending records were kept. */
  resetKeepingPendingChanges(): Promise<boolean>;
  showInfo(message: string): void;
  profile: ProfileQueryDeps;
  setUserTag(key: string, value: string): void;
  userIdStorage: { get(): Promise<string | null>; set(id: string): Promise<void> };
  identify(id: string): void;
}

const appSessionServices: SessionServices = {
  tokenStorage: storageAuthToken,
  syncDeps: appSyncDeps,
  registerInterceptTokenManager,
  clearDefaultAuthorization,
  resetDatabase,
  resetKeepingPendingChanges,
  showInfo: appSnackbar.info,
  profile: appProfileDeps,
  setUserTag,
  userIdStorage: anonymousUserIdStorage,
  identify,
};

/** The device's analytics identity: the stored one, or a new one made and stored on a first start. */
async function identifyDevice(services: SessionServices): Promise<void> {
  let id = await services.userIdStorage.get();
  if (!id) {
    id = generateUUID();
    await services.userIdStorage.set(id);
  }
  services.identify(id);
}

const UserContext = createContext<UserContextValue | null>(null);

export function useUserContext(): UserContextValue {
  const value = useContext(UserContext);
  if (!value) throw new Error('useUserContext needs a UserProvider above it');
  return value;
}

function leaveToSplash(): void {
  if (!navigationRef.isReady()) return;
  navigationRef.reset({ index: 0, routes: [{ name: 'Splash', params: { logout: true } }] });
}

export function UserProvider({
  children,
  services: overrides,
}: {
  children: ReactNode;
  services?: Partial<SessionServices>;
}) {
  const [services] = useState<SessionServices>(() => ({ ...appSessionServices, ...overrides }));
  const [authToken, setAuthToken] = useState<string | null | undefined>(undefined);
  const { onSynchronize, isLoadingSync } = useSynchronizeDatabase(services.syncDeps);
  const isConnected = useIsConnected();
  const isLoggedIn = typeof authToken === 'string' && authToken !== '';

  const handleAuthToken = useCallback(
    async (token: string) => {
      // The previous session's renewed token must not ride along on the new session's requests.
      services.clearDefaultAuthorization();
      setAuthToken(token);
      await services.tokenStorage.set(token);
      // Signed in already: a profile that cannot be fetched now leaves the tag empty until the next sign-in.
      const profile = await refetchProfile(queryClient, services.profile).catch(() => null);
      services.setUserTag('barber_email', profile?.barberman.email ?? '');
    },
    [services],
  );

  const signOut = useCallback(
    async (wipe: () => Promise<string>) => {
      endRunsOfSession(services.syncDeps.database);
      const message = await wipe();
      leaveToSplash();
      queryClient.clear();
      await services.tokenStorage.remove();
      // The next account has not synchronised yet; losing this note only shows an older time.
      await lastFullSyncStorage.clear().catch(() => undefined);
      // Again: a run started after the wipe, while the token was still stored, applies nothing either.
      endRunsOfSession(services.syncDeps.database);
      services.clearDefaultAuthorization();
      setAuthToken(null);
      services.showInfo(message);
    },
    [services],
  );

  const handleSignOut = useCallback(
    () =>
      signOut(async () => {
        await services.resetDatabase();
        return SIGNED_OUT_MESSAGE;
      }),
    [services, signOut],
  );

  // The client ends a session the barber did not leave (a refused refresh, a 401 without a token, as
  // for a barber who never signed in): appointments and customers not yet sent must survive it.
  const handleClientSignOut = useCallback(
    () =>
      signOut(async () =>
        (await services.resetKeepingPendingChanges())
          ? SIGNED_OUT_KEEPING_CHANGES_MESSAGE
          : SIGNED_OUT_MESSAGE,
      ),
    [services, signOut],
  );

  useEffect(() => {
    let active = true;
    let lastConnected: boolean | null | undefined;
    const { database } = services.syncDeps;
    const checkHasAuthToken = async (connected: boolean | null) => {
      // A sign-out during the check (the profile request refused, say) ends the check: its run would
      // go out without a token and sign out a second time.
      const session = database.session;
      const outlived = () => !active || database.session !== session;
      try {
        const token = await services.tokenStorage.get();
        if (outlived()) return;
        setAuthToken(token ?? null);
        // An unknown network state counts as offline; its first change to online checks again.
        if (!token || connected !== true) return;
        // Without a profile the run still goes: the agenda needs no profile.
        const profile = await refetchProfile(queryClient, services.profile).catch(() => null);
        if (outlived()) return;
        // Again at every start: a sign-in whose profile read failed tagged an empty e-mail, and the
        // booking notices would never reach this phone.
        if (profile?.barberman.email) services.setUserTag('barber_email', profile.barberman.email);
        await onSynchronize();
      } catch {
        // A failed run has shown its own message; the session stays as it is.
      }
    };
    void fetchIsConnected().then((connected) => {
      lastConnected = connected;
      return checkHasAuthToken(connected);
    });
    const unsubscribe = addConnectivityListener((connected) => {
      if (lastConnected === undefined || connected === lastConnected) return;
      lastConnected = connected;
      void checkHasAuthToken(connected);
    });
    return () => {
      active = false;
      unsubscribe();
    };
  }, [services, onSynchronize]);

  useEffect(() => {
    // Analytics is no reason to stop the app; a failing store leaves the device unidentified this time.
    identifyDevice(services).catch(() => undefined);
  }, [services]);

  // The client's 401 handling needs the latest sign-out, installed once for the provider's life.
  const signOutRef = useRef(handleClientSignOut);
  useEffect(() => {
    signOutRef.current = handleClientSignOut;
  }, [handleClientSignOut]);
  useEffect(() => services.registerInterceptTokenManager(() => signOutRef.current()), [services]);

  const value = useMemo(
    () => ({ authToken, isLoggedIn, handleAuthToken, handleSignOut }),
    [authToken, isLoggedIn, handleAuthToken, handleSignOut],
  );

  return (
    <UserContext.Provider value={value}>
      <SyncGatewayProvider isLoggedIn={isLoggedIn} deps={services.syncDeps}>
        <SyncronizeToast show={isLoadingSync} />
        {isLoggedIn && isConnected !== true ? <OfflineBanner /> : null}
        {children}
      </SyncGatewayProvider>
    </UserContext.Provider>
  );
}

function OfflineBanner() {
  return (
    <View style={styles.banner} accessibilityRole="alert">
      <MaterialIcons name="wifi-off" size={14} color={colors.white[300]} />
      <Text style={styles.bannerText}>Sem acesso a internet</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 4,
    backgroundColor: colors.danger[700],
  },
  bannerText: { color: colors.white[300], fontFamily: fonts.body, fontSize: fontSizes.xs },
});
