import http from 'node:http';
import https from 'node:https';

import { createRemoteJWKSet, customFetch, jwtVerify, type FetchImplementation, type JWTPayload } from 'jose';

import { cutText, isStorableText, TEXT_LIMITS } from '../src/domain/textLimits';

import { hashToken } from './auth';
import { HttpError } from './errors';
import type { GoogleIdentity, GoogleVerifier } from './google';
import type { IdTokenUse } from './usedIdTokens';

/** Google's published keys for its ID tokens. */
export const GOOGLE_KEYS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];
// A key set is a few keys of a few hundred bytes each.
const MAX_KEY_SET_BYTES = 64 * 1024;
// Google's tokens live an hour; a phone's clock a little ahead or behind must not refuse a fresh one.
const CLOCK_TOLERANCE_SECONDS = 60;
const MAX_EMAIL_LENGTH = 254;
// Google issues its ID tokens for an hour; one issued longer ago than that is not one of its own.
const MAX_TOKEN_AGE_SECONDS = 60 * 60;

export interface IdTokenVerifierOptions {
  /** The OAuth client ids of the app's builds: an ID token must have been issued to one of them (`aud`). */
  clientIds: readonly string[];
  keysUrl?: string;
  now?: () => number;
}

/**
 * The key set through Node's own http and https, with a size limit: the global `fetch` is not always
 * Node's (Jest puts Expo's in its place) and reads any size. jose reads only the status and the JSON.
 */
const fetchKeySet: FetchImplementation = (url, { signal }) =>
  new Promise((resolve, reject) => {
    const client = url.startsWith('https:') ? https : http;
    const request = client.get(url, { signal, headers: { accept: 'application/json' } }, (response) => {
      const chunks: Buffer[] = [];
      let size = 0;
      response.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > MAX_KEY_SET_BYTES)
          request.destroy(new Error('the key set is larger than a key set can be'));
        else chunks.push(chunk);
      });
      response.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({
          status: response.statusCode ?? 0,
          json: async () => JSON.parse(text),
        } as unknown as Response);
      });
      response.on('error', reject);
    });
    request.on('error', reject);
  });

/** jose's codes for a token that is not good (as opposed to keys that could not be read). */
const TOKEN_FAULTS = new Set([
  'ERR_JWT_CLAIM_VALIDATION_FAILED',
  'ERR_JWT_EXPIRED',
  'ERR_JWT_INVALID',
  'ERR_JWS_INVALID',
  'ERR_JWS_SIGNATURE_VERIFICATION_FAILED',
  'ERR_JOSE_ALG_NOT_ALLOWED',
  'ERR_JOSE_NOT_SUPPORTED',
  'ERR_JWKS_NO_MATCHING_KEY',
  'ERR_JWKS_MULTIPLE_MATCHING_KEYS',
]);

const isTokenFault = (error: unknown) =>
  typeof error === 'object' && error !== null && TOKEN_FAULTS.has(String((error as { code?: unknown }).code));

/** The token's `jti` when it has one, else the whole token, hashed: what it is remembered by once used. */
function useOf(idToken: string, payload: JWTPayload): IdTokenUse {
  const key =
    typeof payload.jti === 'string' && payload.jti !== '' ? `jti:${payload.jti}` : `token:${idToken}`;
  return { key: hashToken(key), expiresAt: ((payload.exp ?? 0) + CLOCK_TOLERANCE_SECONDS) * 1000 };
}

function identityOf(payload: JWTPayload): Omit<GoogleIdentity, 'idTokenUse'> | null {
  const { sub, email, email_verified: emailVerified, name } = payload as JWTPayload & Record<string, unknown>;
  // The e-mail addresses the shop's announcements; only one Google has checked belongs to the account.
  if (typeof sub !== 'string' || sub === '' || typeof email !== 'string' || emailVerified !== true)
    return null;
  if (email.length > MAX_EMAIL_LENGTH || !isStorableText(email) || !isStorableText(sub)) return null;
  const shown = typeof name === 'string' && name.trim() !== '' ? name.trim() : email.split('@')[0];
  return {
    googleId: sub,
    email: email.toLowerCase(),
    name: cutText(shown.toWellFormed().replaceAll('\u0000', ''), TEXT_LIMITS.name),
  };
}

/**
 * Production verifier: the app's Google ID token, signed with one of Google's published keys (kept by
 * jose for an hour, read again for a key it does not know), issued by Google to one of the app's client
 * ids (`aud`, and `azp` when present), at most an hour ago and not expired. An unreadable key set is the server's failure (503), not the person's.
 */
export function googleIdTokenVerifier(options: IdTokenVerifierOptions): GoogleVerifier {
  const clientIds = options.clientIds.filter((id) => id !== '');
  if (clientIds.length === 0) throw new Error('no Google client id to accept ID tokens for');
  const now = options.now ?? Date.now;
  const keys = createRemoteJWKSet(new URL(options.keysUrl ?? GOOGLE_KEYS_URL), {
    cacheMaxAge: 60 * 60 * 1000,
    [customFetch]: fetchKeySet,
  });
  return async ({ idToken }) => {
    if (!idToken) return null;
    try {
      const { payload } = await jwtVerify(idToken, keys, {
        issuer: GOOGLE_ISSUERS,
        audience: clientIds,
        algorithms: ['RS256'],
        requiredClaims: ['exp', 'iat', 'sub'],
        currentDate: new Date(now()),
        clockTolerance: CLOCK_TOLERANCE_SECONDS,
        maxTokenAge: MAX_TOKEN_AGE_SECONDS,
      });
      // The party the token was given to, when Google names it, must be one of the app's builds too.
      const { azp } = payload;
      if (azp !== undefined && (typeof azp !== 'string' || !clientIds.includes(azp))) return null;
      const identity = identityOf(payload);
      return identity && { ...identity, idTokenUse: useOf(idToken, payload) };
    } catch (error) {
      if (isTokenFault(error)) return null;
      // The key set could not be read (Google away, a bad answer): the error handler logs the cause at
      // warn, with the request's id. jose's errors name the keys' address, never the token.
      const failure = new HttpError(503, 'google.unavailable');
      failure.cause = error;
      throw failure;
    }
  };
}
