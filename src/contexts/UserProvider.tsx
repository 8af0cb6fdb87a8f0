/*
 * Holds the auth token in state and shares it, with sign-in and sign-out, through context. The
 * session object reads and changes the token and writes it back through `setAuthToken`; it is
 * asked to check the token at start and again when connectivity changes. `isLoggedIn` is derived
 * from the token and steers the change feed, the sync gateway and the offline banner.
 */
import {
  createContext,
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
import { useChangeFeed } from '@/hooks/useChangeFeed';
import { useSynchronizeDatabase } from '@/hooks/useSynchronizeDatabase';
import { addConnectivityListener, fetchIsConnected, useIsConnected } from '@/platform/network';
import { colors, fonts, fontSizes } from '@/theme';
import { MaterialIcons } from '@/theme/icons';

import { appSessionServices, createSession, identifyDevice, type SessionServices } from './session';


export interface UserContextValue {
  /** undefined until the stored token has been read; null when signed out. */
  authToken: string | null | undefined;
  isLoggedIn: boolean;
  handleAuthToken(token: string): Promise<void>;
  handleSignOut(): Promise<void>;
}

const UserContext = createContext<UserContextValue | null>(null);

export function useUserContext(): UserContextValue {
  const value = useContext(UserContext);
  if (!value) throw new Error('useUserContext needs a UserProvider above it');
  return value;
}

export function UserProvider({
  children,
  services: overrides,
}: {
  children: ReactNode;
  services?: Partial<SessionServices>;
}) {
  // Merged once at mount: a later change of the `services` prop has no effect, which keeps the
  // session and the effects below from starting over.
  const [services] = useState<SessionServices>(() => ({ ...appSessionServices, ...overrides }));
  const [authToken, setAuthToken] = useState<string | null | undefined>(undefined);
  const { onSynchronize, isLoadingSync } = useSynchronizeDatabase(services.syncDeps);
  const isConnected = useIsConnected();
  // Both undefined (not read yet) and an empty string count as signed out.
  const isLoggedIn = typeof authToken === 'string' && authToken !== '';

  // A new session restarts the token check below, so `onSynchronize` must keep its identity
  // between renders.
  const session = useMemo(
    () => createSession(services, { setAuthToken, onSynchronize, queryClient }),
    [services, onSynchronize],
  );
  const { handleAuthToken, handleSignOut, handleClientSignOut } = session;
  useChangeFeed({ isLoggedIn, deps: services.syncDeps, queryClient });

  useEffect(() => {
    let active = true;
    // Undefined means the first fetch has not answered; null is an answer, a state not known.
    let lastConnected: boolean | null | undefined;
    const isActive = () => active;
    void fetchIsConnected().then((connected) => {
      // Set before the check starts, so a report arriving during it is compared with this state.
      lastConnected = connected;
      return session.checkHasAuthToken(connected, isActive);
    });
    const unsubscribe = addConnectivityListener((connected) => {
      // Drops reports that come before the first answer and those that repeat the last state.
      // After a fetched false, another false does nothing and a true checks the token once.
      if (lastConnected === undefined || connected === lastConnected) return;
      lastConnected = connected;
      void session.checkHasAuthToken(connected, isActive);
    });
    return () => {
      // A check still waiting when the provider unmounts or the session is replaced learns through
      // `isActive` that it is outdated.
      active = false;
      unsubscribe();
    };
  }, [session]);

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

  // The banner needs a signed-in user, and any state but true shows it, so an unknown network
  // counts as offline.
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
