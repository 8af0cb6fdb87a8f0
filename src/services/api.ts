import { accessKey, apiBaseUrl, pipelineEnv } from '@/config/env';
import { storageAuthToken } from '@/storage';

import { createApiClient } from './apiClient';
import { deviceId } from './deviceId';

const client = createApiClient({ baseURL: apiBaseUrl, accessKey, tokenStore: storageAuthToken, deviceId });

console.info('Current environment:', pipelineEnv);

/** The app's one HTTP client. */
export const api = client.api;

export const registerInterceptTokenManager = client.registerInterceptTokenManager;

/** Called by the session whenever it changes hands, so no request carries the previous token. */
export const clearDefaultAuthorization = client.clearDefaultAuthorization;
