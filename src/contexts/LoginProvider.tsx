import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import { database } from '@/database';
import { snackbar as appSnackbar, type ShowSnackbarActions } from '@/hooks/useShowSnackbar';
import type { SigninSyncDeps } from '@/hooks/useSyncSignin';
import { alias, identify, track } from '@/platform/analytics';
import { navigationRef, Routes } from '@/routes';
import { signinRequests, type SigninRequests } from '@/services/signin';
import { anonymousUserIdStorage } from '@/storage';

/** What the sign-in and registration screens talk to; tests replace parts of it. */
export interface SigninServices {
  requests: SigninRequests;
  /** The sign-in synchronisation's store, requests, message and retry wait. */
  sync: SigninSyncDeps;
  snackbar: Pick<ShowSnackbarActions, 'success' | 'danger'>;
  analytics: {
    identify(id: string): void;
    alias(alias: string, id: string): void;
    track(event: string, properties?: Record<string, string>): void;
  };
  userIdStorage: { get(): Promise<string | null>; set(id: string): Promise<void> };
  /** The agenda tabs as the only route of the root stack. */
  resetToAgenda(): void;
}

export interface LoginContextValue {
  /** The Google access token of an account the server does not know yet, kept for the registration. */
  accessToken: string | null;
  /** The ID token of the same Google answer, which the registration carries too. */
  idToken: string | null;
  phone: string;
  handleAccessToken(token: string, idToken: string): void;
  handleChangePhone(phone: string): void;
  services: SigninServices;
}

const appSigninServices: SigninServices = {
  requests: signinRequests,
  sync: { database, requests: signinRequests, snackbar: appSnackbar },
  snackbar: appSnackbar,
  analytics: { identify, alias, track },
  userIdStorage: anonymousUserIdStorage,
  resetToAgenda: () => {
    if (navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name: Routes.Home }] });
  },
};

const LoginContext = createContext<LoginContextValue | null>(null);

export function useLoginContext(): LoginContextValue {
  const value = useContext(LoginContext);
  if (!value) throw new Error('useLoginContext needs a LoginProvider above it');
  return value;
}

/** The values carried between the sign-in screens; in memory only, never stored. */
export function LoginProvider({
  children,
  services: overrides,
}: {
  children: ReactNode;
  services?: Partial<SigninServices>;
}) {
  const [services] = useState<SigninServices>(() => ({ ...appSigninServices, ...overrides }));
  const [accessToken, setAccessToken] = useState<string | null>(null);
  const [idToken, setIdToken] = useState<string | null>(null);
  const [phone, setPhone] = useState('');
  const handleAccessToken = useCallback((token: string, googleIdToken: string) => {
    setAccessToken(token);
    setIdToken(googleIdToken);
  }, []);
  const handleChangePhone = useCallback((value: string) => setPhone(value), []);

  const value = useMemo(
    () => ({ accessToken, idToken, phone, handleAccessToken, handleChangePhone, services }),
    [accessToken, idToken, phone, handleAccessToken, handleChangePhone, services],
  );
  return <LoginContext.Provider value={value}>{children}</LoginContext.Provider>;
}
