/** Keys of the app's key-value settings. */
export const StorageConfig = {
  AUTH_TOKEN: '@corteluz:token',
  ACCESS_APP: '@corteluz:access_app',
  USER_ID: '@corteluz:user_id',
  REMINDER_MARKS: '@corteluz:reminder_marks',
  LAST_FULL_SYNC: '@corteluz:last_full_sync',
  /** The profile and the time blocks as last answered, for offline starts (never the token). */
  QUERY_CACHE: '@corteluz:query_cache',
} as const;

/**
 * The bearer token lives in the secure store, whose keys allow only letters, digits, ".", "-" and "_".
 * Fixed translation of "@corteluz:token": drop the "@", ":" becomes ".".
 */
export const SECURE_AUTH_TOKEN_KEY = 'corteluz.token';
