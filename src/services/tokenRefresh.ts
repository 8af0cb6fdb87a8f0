import {
  AxiosError,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { failureStatus, markSessionEnded } from './requestFailure';

export const REFRESH_TOKEN_PATH = '/barbershop/refresh-token';

/** Where the bearer token lives between requests (the key-value settings in the app). */
export interface TokenStore {
  get(): Promise<string | null | undefined>;
  set(token: string): Promise<void>;
}

export type SignOut = () => void | Promise<void>;

/** A request whose 401 waits for the refresh in flight. */
export interface Waiting {
  resume(token: string): void;
  fail(error: unknown): void;
}

/** Bookkeeping carried on a request between the hooks. */
interface TrackedConfig extends InternalAxiosRequestConfig {
  /** The token the request went out with; null when it went without one. */
  sentToken?: string | null;
  /** The caller set its own `Authorization`; it is never swapped for the stored token. */
  ownAuthorization?: boolean;
  resentWithCurrentToken?: boolean;
  resentAfterRefresh?: boolean;
  /** The session the request was first sent in (see `endSession`). */
  session?: number;
}

/** How a refresh ends for the requests that wait on it. */
type RefreshOutcome =
  /** They all go out again with this token. */
  | { token: string }
  /** They all fail with this; `signOut` when the session is over because of it. */
  | { failure: unknown; signOut?: boolean };

export interface TokenRefreshState {
  isRefreshing: boolean;
  signOutStarted: boolean;
  waitingQueue: readonly Waiting[];
}

export interface TokenRefreshClients {
  /** The client with the hooks; requests sent again with the current token go through it. */
  api: AxiosInstance;
  /** The same client without the hooks: the refresh itself and the requests resumed after it. */
  bare: AxiosInstance;
  tokenStore: TokenStore;
}

const bearer = (token: string) => `Bearer ${token}`;

function tokenOfHeader(header: unknown): string | null {
  if (typeof header !== 'string') return null;
  const match = /^Bearer (.+)$/.exec(header);
  return match ? match[1] : null;
}

/**
 * The server answered the refresh and refused it (or answered it without a token). A 429 is no refusal:
 * too many refreshes for now says nothing of the session, which a sign-out would end with its records.
 */
function isRefusal(failure: unknown): boolean {
  const status = failureStatus(failure);
  if (status === 429) return false;
  return status !== undefined && ((status >= 400 && status < 500) || (status >= 200 && status < 300));
}

/**
 * The bearer token's side of the client: which token a request carries, and the one refresh that every
 * 401 of a session waits on, with the sign-out it may end in.
 */
export function createTokenRefresh({ api, bare, tokenStore }: TokenRefreshClients) {
  let isRefreshing = false;
  let signOutStarted = false;
  let waitingQueue: Waiting[] = [];
  /** Counts the times the session changed hands; a request belongs to the one it was sent in. */
  let session = 0;

  const defaultAuthorization = () => api.defaults.headers.common.Authorization;
  const dropDefaultAuthorization = () => {
    delete api.defaults.headers.common.Authorization;
  };
  /** The store holds a newer token than the default header (another tab renewed it): follow it. */
  const followStoredToken = (stored: string) => {
    if (defaultAuthorization()) api.defaults.headers.common.Authorization = bearer(stored);
  };

  /** The request hook: the stored token unless the request brought its own, and what it went out with. */
  async function prepareRequest(config: TrackedConfig): Promise<TrackedConfig> {
    config.session ??= session;
    const current = config.headers.get('Authorization');
    if (current) {
      // Merged defaults are already in the headers: tell the caller's own header from the client's.
      config.ownAuthorization ??= current !== defaultAuthorization();
      config.sentToken = tokenOfHeader(current);
      return config;
    }
    const token = await tokenStore.get();
    if (token) config.headers.set('Authorization', bearer(token));
    config.sentToken = token || null;
    return config;
  }

  function sendBare(config: TrackedConfig, token: string): Promise<AxiosResponse> {
    config.headers.set('Authorization', bearer(token));
    config.resentAfterRefresh = true;
    return bare.request(config);
  }

  function resend(config: TrackedConfig, token: string): Promise<AxiosResponse> {
    config.headers.set('Authorization', bearer(token));
    return api.request(config);
  }

  function drainQueue(settle: (waiting: Waiting) => void): void {
    const queue = waitingQueue;
    waitingQueue = [];
    queue.forEach(settle);
  }

  async function signOutOnce(onSignOut: SignOut): Promise<void> {
    if (signOutStarted) return;
    signOutStarted = true;
    await onSignOut();
  }

  async function requestRefresh(refreshed: string): Promise<string> {
    const response = await bare.patch(
      REFRESH_TOKEN_PATH,
      {},
      // The expired token is the proof of which session to renew; the server rotates it.
      { headers: { Authorization: bearer(refreshed) } },
    );
    const token: unknown = response.data?.token;
    if (typeof token !== 'string' || token === '') {
      throw new AxiosError(
        'The refresh answer has no token',
        AxiosError.ERR_BAD_RESPONSE,
        undefined,
        undefined,
        response,
      );
    }
    return token;
  }

  /** Sends the refresh and decides how it ends, storing a renewed token on the way. Never throws. */
  async function outcomeOfRefresh(unauthorized: AxiosError, refreshed: string): Promise<RefreshOutcome> {
    const startedIn = session;
    let renewed: string;
    try {
      renewed = await requestRefresh(refreshed);
    } catch (refreshFailure) {
      // No answer or a server fault says nothing about the session: signing out would wipe
      // the phone's unsynced records over a dropped connection. The next 401 tries again.
      if (!isRefusal(refreshFailure)) return { failure: refreshFailure };
      const current = await tokenStore.get().catch(() => refreshed);
      const sameSession = session === startedIn;
      // Another tab renewed the token meanwhile: this refresh came too late to be accepted.
      if (sameSession && current && current !== refreshed) return adopt(current);
      markSessionEnded(refreshFailure);
      dropDefaultAuthorization();
      // Signed out (or signed in anew) while the refresh was in flight: a sign-out now would
      // repeat the first one, or wipe the records of the new session.
      return { failure: refreshFailure, signOut: sameSession && current === refreshed };
    }

    try {
      const current = await tokenStore.get();
      const sameSession = session === startedIn;
      if (sameSession && current === refreshed) {
        api.defaults.headers.common.Authorization = bearer(renewed);
        // The old token is revoked by now: the new one must be stored before anything else runs on it.
        await tokenStore.set(renewed);
        return { token: renewed };
      }
      // Another tab renewed the same token meanwhile; the server answers overlapping refreshes
      // alike, so the stored token is never older than this one and must not be overwritten.
      if (sameSession && current) return adopt(current);
      // Signed out (or signed in anew) while the refresh was in flight: the renewed token
      // must not bring the ended session back.
      markSessionEnded(unauthorized);
      return { failure: unauthorized };
    } catch (storeFailure) {
      return { failure: storeFailure };
    }
  }

  function adopt(stored: string): RefreshOutcome {
    followStoredToken(stored);
    return { token: stored };
  }

  /** The one exit of a refresh: settles every waiting request, then resets the refresh state. */
  async function endRefresh(outcome: RefreshOutcome, onSignOut: SignOut): Promise<void> {
    const settle = (waiting: Waiting) =>
      'token' in outcome ? waiting.resume(outcome.token) : waiting.fail(outcome.failure);
    try {
      drainQueue(settle);
      signOutStarted = false;
      // Still refreshing meanwhile: 401s that arrive during the sign-out wait and fail with the
      // rest, instead of starting a refresh with a dead token.
      if ('failure' in outcome && outcome.signOut) await signOutOnce(onSignOut);
    } finally {
      drainQueue(settle);
      isRefreshing = false;
    }
  }

  async function refreshAndResend(
    unauthorized: AxiosError,
    config: TrackedConfig,
    refreshed: string,
    onSignOut: SignOut,
  ): Promise<AxiosResponse> {
    isRefreshing = true;
    const outcome = await outcomeOfRefresh(unauthorized, refreshed);
    await endRefresh(outcome, onSignOut);
    if ('failure' in outcome) throw outcome.failure;
    config.resentAfterRefresh = true;
    return resend(config, outcome.token);
  }

  /** The response hook of the 401 handling: the answer after a refresh, or the failure it ends in. */
  async function handleUnauthorized(error: unknown, onSignOut: SignOut): Promise<AxiosResponse> {
    if (!isAxiosError(error) || error.response?.status !== 401 || !error.config) throw error;
    const config: TrackedConfig = error.config;
    const storedToken = await tokenStore.get();
    if (config.session !== session) {
      // Sent in a session that has since ended: its 401 says nothing about the current one,
      // and the current token must not carry the old session's request.
      markSessionEnded(error);
      throw error;
    }
    if (
      storedToken &&
      !config.ownAuthorization &&
      config.sentToken !== storedToken &&
      !config.resentWithCurrentToken
    ) {
      // Sent before the token rotated (here or in another tab): the current one may well be accepted.
      config.resentWithCurrentToken = true;
      followStoredToken(storedToken);
      return resend(config, storedToken);
    }
    // Already sent with a fresh token: a second refresh would not help and a sign-out would wipe data.
    if (config.resentAfterRefresh) throw error;

    if (!storedToken) {
      if (!signOutStarted) dropDefaultAuthorization();
      markSessionEnded(error);
      await signOutOnce(onSignOut);
      throw error;
    }
    if (isRefreshing) {
      const token = await new Promise<string>((resume, fail) => waitingQueue.push({ resume, fail }));
      return sendBare(config, token);
    }
    return refreshAndResend(error, config, storedToken, onSignOut);
  }

  return {
    prepareRequest,
    handleUnauthorized,
    /** The session changed hands: no default token, and requests sent before get no refresh. */
    endSession(): void {
      session += 1;
      dropDefaultAuthorization();
    },
    state: (): TokenRefreshState => ({ isRefreshing, signOutStarted, waitingQueue }),
  };
}
