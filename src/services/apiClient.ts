import axios, {
  AxiosError,
  create,
  type AxiosInstance,
  type AxiosRequestConfig,
  type InternalAxiosRequestConfig,
} from 'axios';

import { limitAnswerSize, oversizedFailureMessage } from './answerSize';
import { DEFAULT_TIME_LIMITS, limitExchangeTime, type TimeLimits } from './timeLimits';
import { createTokenRefresh, type SignOut, type TokenRefreshState, type TokenStore } from './tokenRefresh';

export { failureStatus, isSessionEndedFailure } from './requestFailure';
export { REFRESH_TOKEN_PATH, type TokenStore } from './tokenRefresh';

export const ACCESS_KEY_HEADER = 'corteluz-access-key';
/** Names the device on every request, so the server's change feed never tells a device of its own changes. */
export const DEVICE_ID_HEADER = 'corteluz-device-id';

export interface ApiClientOptions {
  baseURL: string;
  accessKey: string;
  tokenStore: TokenStore;
  /** Sent with every request (`corteluz-device-id`), so the change feed never tells the device of its own changes. */
  deviceId?: string;
  /** Largest response body accepted, in bytes; bigger answers fail as they arrive instead of filling memory. */
  maxResponseBytes?: number;
  /** The platform's transport by default; Node's http in tests rendered under the React Native preset. */
  adapter?: AxiosRequestConfig['adapter'];
  /** Longest whole exchanges; the app's own limits by default, short ones in tests. */
  timeLimits?: Partial<TimeLimits>;
}

export type ApiClientState = TokenRefreshState;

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
    headers: {
      [ACCESS_KEY_HEADER]: accessKey,
      ...(options.deviceId ? { [DEVICE_ID_HEADER]: options.deviceId } : {}),
    },
    transformResponse: [
      refuseOversized(maxContentLength),
      ...(Array.isArray(defaultTransforms) ? defaultTransforms : [defaultTransforms]),
    ],
  };
  const api = create(shared);
  // Requests resumed after a refresh and the refresh itself go out here, outside the hooks of `api`.
  const bare = create(shared);
  const tokenRefresh = createTokenRefresh({ api, bare, tokenStore });
  api.interceptors.request.use(tokenRefresh.prepareRequest);

  function registerInterceptTokenManager(onSignOut: SignOut): () => void {
    const id = api.interceptors.response.use(undefined, (error: unknown) =>
      tokenRefresh.handleUnauthorized(error, onSignOut),
    );
    return () => api.interceptors.response.eject(id);
  }

  return {
    api,
    registerInterceptTokenManager,
    clearDefaultAuthorization: tokenRefresh.endSession,
    state: tokenRefresh.state,
  };
}
