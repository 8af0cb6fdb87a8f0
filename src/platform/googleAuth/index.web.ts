import { maybeCompleteAuthSession } from 'expo-web-browser';

import { apiBaseUrl } from '@/config/env';

import type { Implements } from '../contract';
import { useCodeAuthorization, type AuthorizationConfig } from './authorization';
import type * as self from './index.web';
import type { GoogleAuthModule } from './types';

/**
 * The web build runs against the development server only, whose stand-in authorisation page signs a
 * person in with a test account; the phone builds talk to Google itself.
 */
export const STAND_IN_CLIENT_ID = 'corteluz-web-dev';

function pageOrigin(): string {
  return typeof window === 'undefined' ? '' : window.location.origin;
}

function webConfig(): AuthorizationConfig {
  const server = apiBaseUrl || pageOrigin();
  return {
    clientId: STAND_IN_CLIENT_ID,
    // A page of the app: loaded in the authorisation window, it hands the answer back and closes.
    redirectUri: `${pageOrigin()}/google-auth`,
    discovery: {
      authorizationEndpoint: `${server}/dev/google/authorize`,
      tokenEndpoint: `${server}/dev/google/token`,
    },
  };
}

const config = webConfig();

export const useGoogleAuthorization: GoogleAuthModule['useGoogleAuthorization'] = () =>
  useCodeAuthorization(config);

export const completePendingAuthSession: GoogleAuthModule['completePendingAuthSession'] = () => {
  // Outside an authorisation window it finds no pending session and does nothing.
  maybeCompleteAuthSession();
};

// Compile-time proof that this file exports the whole contract (erased from the bundle).
export type WebGoogleAuthModule = Implements<GoogleAuthModule, typeof self>;
