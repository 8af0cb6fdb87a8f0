import axios, {
  AxiosError,
  create,
  isAxiosError,
  type AxiosRequestConfig,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { limitAnswerSize, oversizedFailureMessage } from './answerSize';
import { DEFAULT_TIME_LIMITS, limitExchangeTime, type TimeLimits } from './timeLimits';

export const ACCESS_KEY_HEADER = 'corteluz-access-key';
export const REFRESH_TOKEN_PATH = '/barbershop/refresh-token';

/** Where the bearer token lives between requests (the key-value settings in the app). */
export interface TokenStore {
  get(): Promise<string | null | undefined>;
  set(token: string): Promise<void>;
}

export interface ApiClientOptions {
  baseURL: string;
  accessKey: string;
  tokenStore: TokenStore;
  /** Largest response body accepted, in bytes; bigger answers fail as they arrive instead of filling memory. */
  maxResponseBytes?: number;
  /** The platform's transport by default; Node's http in tests rendered under the React Native preset. */
  adapter?: AxiosRequestConfig['adapter'];
  /** Longest whole exchanges; the app's own limits by default, short ones in tests. */
  timeLimits?: Partial<TimeLimits>;
}

type SignOut = () => void | Promise<void>;

interface Waiting {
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
  /** The session the request was first sent in (see `clearDefaultAuthorization`). */
  session?: number;
}

/** How a refresh ends for the requests that wait on it. */
type RefreshOutcome =
  /** They all go out again with this token. */
  | { token: string }
  /** They all fail with this; `signOut` when the session is over because of it. */
  | { failure: unknown; signOut?: boolean };

export interface ApiClientState {
  isRefreshing: boolean;
  signOutStarted: boolean;
  waitingQueue: readonly Waiting[];
}

export interface ApiClient {
  api: AxiosInstance;
  /** Installs the 401 handling with `onSignOut` as the sign-out callback; yields its removal. */
  registerInterceptTokenManager(onSignOut: SignOut): () => void;
  /**
   * Called whenever the session changes hands (sign-in, sign-out): drops the default
   * `Authorization`, so the next session never sends the previous one's token, and ends the
   * 401 handling of requests sent before.
   */
  clearDefaultAuthorization(): void;
  /** A read-only look at the refresh state, for tests and diagnostics. */
  state(): ApiClientState;
}

const DEFAULT_MAX_RESPONSE_BYTES = 32 * 1024 * 1024;

const bearer = (token: string) => `Bearer ${token}`;

function tokenOfHeader(header: unknown): string | null {
  if (typeof header !== 'string') return null;
  const match = /^Bearer (.+)$/.exec(header);
  return match ? match[1] : null;
}

const sessionEndedFailures = new WeakSet<object>();

function markSessionEnded(failure: unknown): void {
  if (typeof failure === 'object' && failure !== null) sessionEndedFailures.add(failure);
}

/**
 * True for failures after which the client has already signed out (a failed refresh, or a 401
 * with no stored token). Sync callers read it through `classifySyncFailure`.
 */
export function isSessionEndedFailure(error: unknown): boolean {
  return typeof error === 'object' && error !== null && sessionEndedFailures.has(error);
}

/** The server answered the refresh and refused it (or answered it without a token). */
function isRefusal(failure: unknown): boolean {
  const status = failureStatus(failure);
  return status !== undefined && ((status >= 400 && status < 500) || (status >= 200 && status < 300));
}

/** The status of a failed request, when the server answered at all. */
export function failureStatus(error: unknown): number | undefined {
  return isAxiosError(error) ? error.response?.status : undefined;
}

/** UTF-8 size of a text, counted only until it passes `limit`. */
function exceedsUtf8Bytes(text: string, limit: number): boolean {
  if (text.length > limit) return true;
  if (text.length * 3 <= limit) return false;
  let bytes = 0;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    // A surrogate pair is 4 bytes: 2 for each half.
    bytes += code < 0x80 ? 1 : code < 0x800 || (code >= 0xd800 && code < 0xe000) ? 2 : 3;
    if (bytes > limit) return true;
  }
  return false;
}

/**
 * XMLHttpRequest, the transport on phones and on the web, ignores `maxContentLength`: besides the
 * check while the answer arrives (`limitAnswerSize`), the whole body is measured before it is parsed,
 * for a transport whose progress events came too late or not at all.
 */
function refuseOversized(limit: number) {
  return function checkSize(this: InternalAxiosRequestConfig, data: unknown): unknown {
    if (typeof data === 'string' && exceedsUtf8Bytes(data, limit)) {
      throw new AxiosError(oversizedFailureMessage(limit), AxiosError.ERR_BAD_RESPONSE, this);
    }
    return data;
  };
}

export function createApiClient(options: ApiClientOptions): ApiClient {
  const { baseURL, accessKey, tokenStore } = options;
  const maxContentLength = options.maxResponseBytes ?? DEFAULT_MAX_RESPONSE_BYTES;
  const defaultTransforms = axios.defaults.transformResponse ?? [];
  const shared = {
    baseURL,
    adapter: limitExchangeTime(limitAnswerSize(options.adapter, maxContentLength), {
      ...DEFAULT_TIME_LIMITS,
      ...options.timeLimits,
    }),
    maxContentLength,
    maxBodyLength: Infinity,
    headers: { [ACCESS_KEY_HEADER]: accessKey },
    transformResponse: [
      refuseOversized(maxContentLength),
      ...(Array.isArray(defaultTransforms) ? defaultTransforms : [defaultTransforms]),
    ],
  };
  const api = create(shared);
  // Requests resumed after a refresh and the refresh itself go out here, outside the hooks of `api`.
  const bare = create(shared);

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

  api.interceptors.request.use(async (config: TrackedConfig) => {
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
  });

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

  function registerInterceptTokenManager(onSignOut: SignOut): () => void {
    const id = api.interceptors.response.use(undefined, async (error: unknown) => {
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
    });
    return () => api.interceptors.response.eject(id);
  }

  return {
    api,
    registerInterceptTokenManager,
    clearDefaultAuthorization: () => {
      session += 1;
      dropDefaultAuthorization();
    },
    state: () => ({ isRefreshing, signOutStarted, waitingQueue }),
  };
}
