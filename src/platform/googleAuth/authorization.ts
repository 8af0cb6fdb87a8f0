import {
  AuthRequest,
  exchangeCodeAsync,
  ResponseType,
  useAuthRequest,
  type DiscoveryDocument,
} from 'expo-auth-session';
import { useCallback } from 'react';

import type { GoogleAuthorization, GoogleAuthResult } from './types';

// "openid" is what makes Google answer with an ID token; "profile" and "email" are what the app asks for.
export const GOOGLE_SCOPES = ['openid', 'profile', 'email'];

export interface AuthorizationConfig {
  clientId: string;
  redirectUri: string;
  discovery: Pick<DiscoveryDocument, 'authorizationEndpoint' | 'tokenEndpoint'>;
}

async function exchange(
  request: AuthRequest,
  code: string,
  config: AuthorizationConfig,
): Promise<GoogleAuthResult> {
  const tokens = await exchangeCodeAsync(
    {
      clientId: config.clientId,
      code,
      redirectUri: config.redirectUri,
      extraParams: request.codeVerifier ? { code_verifier: request.codeVerifier } : undefined,
    },
    config.discovery,
  );
  if (!tokens.accessToken)
    return { type: 'error', error: new Error('Google answered without an access token') };
  return { type: 'success', accessToken: tokens.accessToken, idToken: tokens.idToken ?? null };
}

/**
 * The authorisation-code flow with PKCE in the system browser (a window of its own on the web),
 * then the code exchanged for the tokens; no client secret is involved.
 */
export function useCodeAuthorization(config: AuthorizationConfig): GoogleAuthorization {
  const [request, , promptAsync] = useAuthRequest(
    {
      clientId: config.clientId,
      redirectUri: config.redirectUri,
      scopes: GOOGLE_SCOPES,
      responseType: ResponseType.Code,
      usePKCE: true,
    },
    config.discovery,
  );

  const authorize = useCallback(async (): Promise<GoogleAuthResult> => {
    if (!request || config.clientId === '') {
      return { type: 'error', error: new Error('The Google sign-in is not configured or not ready') };
    }
    try {
      const result = await promptAsync();
      if (result.type === 'success') {
        const code = result.params.code;
        if (!code) return { type: 'error', error: new Error('Google answered without a code') };
        return await exchange(request, code, config);
      }
      if (result.type === 'error') return { type: 'error', error: result.error };
      return { type: 'cancel' };
    } catch (error) {
      return { type: 'error', error };
    }
  }, [request, promptAsync, config]);

  return { ready: request != null, authorize };
}
