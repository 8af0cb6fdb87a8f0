/*
 * Gathers the services' public names for importers and, when first loaded, builds the sync
 * endpoints on the shared `api` client.
 */
import { api } from './api';
import { createSyncEndpoints } from './sync/endpoints';

export { api, clearDefaultAuthorization, registerInterceptTokenManager } from './api';
export { failureStatus } from './apiClient';
export { classifySyncFailure, type SyncFailure, type SyncFailureKind } from './syncFailure';
export type { SyncEndpoint, SyncEndpoints } from './sync/endpoints';
export { InvalidSyncResponseError, InvalidTimestampError } from './sync/pullResponse';
export { makePayloadPushSchedule, makeResponsePullSchedule } from './sync/scheduleMapping';
export { REQUEST_TIME_LIMIT_MS, UPLOAD_TIME_LIMIT_MS } from './timeLimits';

export const syncEndpoints = createSyncEndpoints(api);
/**
 * The same objects `syncEndpoints` holds, so both ways of importing them share one client.
 */
export const { Catalogs, Works, Customers, Schedules } = syncEndpoints;
