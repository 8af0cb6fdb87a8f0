import { AuthRequest, exchangeCodeAsync, ResponseType, type DiscoveryDocument } from 'expo-auth-session';
import { useCallback, useMemo } from 'react';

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

async function authorizeWithCode(config: AuthorizationConfig): Promise<GoogleAuthResult> {
  if (config.clientId === '') {
    return { type: 'error', error: new Error('No Google client identifier is configured for this build') };
  }
  try {
    // Made at the press, not at mount: the PKCE pair is fresh for every try, and a screen that only
    // shows the button does no work in the background.
    const request = new AuthRequest({
      clientId: config.clientId,
      redirectUri: config.redirectUri,
      scopes: GOOGLE_SCOPES,
      responseType: ResponseType.Code,
      usePKCE: true,
    });
    const result = await request.promptAsync(config.discovery);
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
}

/**
 * The authorisation-code flow with PKCE in the system browser (a window of its own on the web),
 * then the code exchanged for the tokens; no client secret is involved.
 */
export function useCodeAuthorization(config: AuthorizationConfig): GoogleAuthorization {
  const authorize = useCallback(() => authorizeWithCode(config), [config]);
  return useMemo(() => ({ ready: true, authorize }), [authorize]);
}
