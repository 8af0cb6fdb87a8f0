import type { AxiosRequestConfig } from 'axios';

import { accessKey, apiBaseUrl } from '@/config/env';

import { createApiClient } from './apiClient';
import { failureStatus } from './requestFailure';
import { createSyncEndpoints, type SyncEndpoints } from './sync/endpoints';
import type { WireChangeSet } from './sync/pullResponse';
import type { TimeLimits } from './timeLimits';

export const HAS_GOOGLE_ID_PATH = '/barberman/has-google-id';
export const GOOGLE_SIGNIN_PATH = '/barbershop/google-signin';
export const SYNC_SIGNIN_PATH = '/barbershop/sync-signin';
export const SIGN_OUT_PATH = '/barbershop/signout';
/** Longest the server is given to end a session at sign-out: the phone signs out without it anyway. */
export const SIGN_OUT_TIME_LIMIT_MS = 5_000;

export type CheckGoogleIdAnswer = 'user.OK' | 'user.notFound';

/**
 * What Google's answer gives the server: the access token, and the ID token, which a server can check by
 * itself (Google's signature, the app's client id, the expiry), as the production server does.
 */
export interface GoogleCredentials {
  access_token: string;
  id_token: string;
}

export interface GoogleLoginBody extends GoogleCredentials {
  /** Digits only, without the country code; present only for a registration. */
  phone?: string;
}

export interface GoogleLoginAnswer {
  token: string;
  /** The account's user id; a registration's answer need not carry it. */
  userId: string | null;
}

export interface SyncOnSigninBody {
  customers: WireChangeSet;
  products: WireChangeSet;
  services: WireChangeSet;
  schedules: WireChangeSet;
}

/** The requests of one sign-in synchronisation, each carrying the new session's token. */
export interface SigninSyncRequests {
  endpoints: SyncEndpoints;
  syncOnSignin(body: SyncOnSigninBody): Promise<void>;
}

export interface SigninRequests {
  checkGoogleId(body: GoogleCredentials): Promise<CheckGoogleIdAnswer>;
  googleLogin(body: GoogleLoginBody): Promise<GoogleLoginAnswer>;
  /** The sign-in synchronisation's requests, authorised by `token` without storing it. */
  withToken(token: string): SigninSyncRequests;
}

export const SIGNIN_RATE_LIMITED_MESSAGE =
  'Muitas tentativas de entrar seguidas. Espere um minuto e tente de novo.';

/** What the barber is told of a failed sign-in or registration: the server's rate limit says to wait. */
export function signinFailureMessage(error: unknown, otherwise: string): string {
  return failureStatus(error) === 429 ? SIGNIN_RATE_LIMITED_MESSAGE : otherwise;
}

/** An answer of the sign-in routes that the app cannot act on. */
export class UnexpectedSigninAnswerError extends Error {
  name = 'UnexpectedSigninAnswerError';
}

export interface SigninRequestsOptions {
  baseURL: string;
  accessKey: string;
  adapter?: AxiosRequestConfig['adapter'];
  timeLimits?: Partial<TimeLimits>;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function parseCheckGoogleId(data: unknown): CheckGoogleIdAnswer {
  const message = isRecord(data) ? data.message : undefined;
  if (message === 'user.OK' || message === 'user.notFound') return message;
  throw new UnexpectedSigninAnswerError(`${HAS_GOOGLE_ID_PATH} answered an unknown message`);
}

function parseGoogleLogin(data: unknown): GoogleLoginAnswer {
  if (!isRecord(data) || typeof data.token !== 'string' || data.token === '') {
    throw new UnexpectedSigninAnswerError(`${GOOGLE_SIGNIN_PATH} answered without a token`);
  }
  const userId = data.user_id;
  return {
    token: data.token,
    userId:
      typeof userId === 'string' && userId !== ''
        ? userId
        : typeof userId === 'number' && Number.isFinite(userId)
          ? String(userId)
          : null,
  };
}

/**
 * The sign-in routes go through clients of their own, with the app's headers and time limits but
 * without the 401 handling: nothing is stored yet, and a 401 here must fail only its own request,
 * never start the client's sign-out, whose wipe would take the records about to be uploaded.
 */
export function createSigninRequests(options: SigninRequestsOptions): SigninRequests {
  const clientWith = (token: string | null) =>
    createApiClient({
      baseURL: options.baseURL,
      accessKey: options.accessKey,
      adapter: options.adapter,
      timeLimits: options.timeLimits,
      // Read for every request; never written, as no refresh runs without the 401 handling.
      tokenStore: { get: async () => token, set: async () => undefined },
    }).api;
  const anonymous = clientWith(null);

  return {
    async checkGoogleId(body) {
      const response = await anonymous.post<unknown>(HAS_GOOGLE_ID_PATH, body);
      return parseCheckGoogleId(response.data);
    },
    async googleLogin(body) {
      const response = await anonymous.post<unknown>(GOOGLE_SIGNIN_PATH, body);
      return parseGoogleLogin(response.data);
    },
    withToken(token) {
      const api = clientWith(token);
      return {
        endpoints: createSyncEndpoints(api),
        async syncOnSignin(body) {
          await api.post(SYNC_SIGNIN_PATH, body);
        },
      };
    },
  };
}

/**
 * Asks the server to end the session of `token` (its refresh chain), within a short time limit; never
 * rejects. Whatever the answer (a 404 from a server without the route, no answer offline), the phone
 * signs out all the same: nobody waits on it.
 */
export function createServerSignOut(options: SigninRequestsOptions): (token: string) => Promise<void> {
  return async (token) => {
    const { api } = createApiClient({
      baseURL: options.baseURL,
      accessKey: options.accessKey,
      adapter: options.adapter,
      timeLimits: { requestMs: SIGN_OUT_TIME_LIMIT_MS, ...options.timeLimits },
      tokenStore: { get: async () => token, set: async () => undefined },
    });
    await api.post(SIGN_OUT_PATH, {}).then(
      () => undefined,
      () => undefined,
    );
  };
}

/** The app's sign-in requests, to the build environment's server. */
export const signinRequests = createSigninRequests({ baseURL: apiBaseUrl, accessKey });

/** The sign-out's request to the build environment's server. */
export const endServerSession = createServerSignOut({ baseURL: apiBaseUrl, accessKey });
