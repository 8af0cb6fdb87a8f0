import { maybeCompleteAuthSession } from 'expo-web-browser';
import { Platform } from 'react-native';

import { googleClientIds } from '@/config/env';

import type { Implements } from '../contract';
import { useCodeAuthorization, type AuthorizationConfig } from './authorization';
import type * as self from './index.native';
import type { GoogleAuthModule } from './types';

const GOOGLE_DISCOVERY: AuthorizationConfig['discovery'] = {
  authorizationEndpoint: 'https://accounts.google.com/o/oauth2/v2/auth',
  tokenEndpoint: 'https://oauth2.googleapis.com/token',
};

/** Google sends a phone client back to the client id's reversed form as its own URL scheme. */
export function redirectUriOf(clientId: string): string {
  const name = clientId.replace(/\.apps\.googleusercontent\.com$/, '');
  return `com.googleusercontent.apps.${name}:/oauthredirect`;
}

const clientId = Platform.OS === 'ios' ? googleClientIds.ios : googleClientIds.android;
const config: AuthorizationConfig = {
  clientId,
  redirectUri: redirectUriOf(clientId),
  discovery: GOOGLE_DISCOVERY,
};

export const useGoogleAuthorization: GoogleAuthModule['useGoogleAuthorization'] = () =>
  useCodeAuthorization(config);

export const completePendingAuthSession: GoogleAuthModule['completePendingAuthSession'] = () => {
  maybeCompleteAuthSession();
};

// Compile-time proof that this file exports the whole contract (erased from the bundle).
export type NativeGoogleAuthModule = Implements<GoogleAuthModule, typeof self>;
