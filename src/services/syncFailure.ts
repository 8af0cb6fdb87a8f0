import { isAxiosError } from 'axios';

// The store's Node-safe entry: '@/database' also opens the phone's store.
import { InvalidPullError, SessionEndedDuringRunError, SyncConflictError } from '@/database/core';

import { isSessionEndedFailure } from './apiClient';
import { InvalidSyncResponseError, InvalidTimestampError } from './sync/pullResponse';

export type SyncFailureKind =
  /** The client signed out (refused refresh, 401 with no token), or the run outlived its session. */
  | 'session-ended'
  /** Another run committed its pull first; this one applied nothing. */
  | 'lost-race'
  /** The server's time is not a positive whole number: nothing can be pulled from it. */
  | 'bad-timestamp'
  /** An answer the app cannot use: wrong shape, records the store refuses, too large. */
  | 'bad-answer'
  /** No answer at all: dropped, unreachable, or past the time limit. */
  | 'no-connection'
  /** The server answered with a 5xx. */
  | 'server'
  /** The account's records fill what the server keeps for it: sending again adds nothing until some go. */
  | 'storage-full'
  /**
   * The push reached the server after the deadline it carried, and nothing of it was applied: its
   * changes stay pending and the next run sends them again with a new id.
   */
  | 'push-expired'
  /**
   * The request's body is past what its route reads (413 `body.tooLarge`): nothing of it was applied, and
   * the same body would be refused again; a push sends its records in smaller parts.
   */
  | 'too-large'
  /** The server answered with a 4xx, a 401 included when it survived the token refresh. */
  | 'refused'
  | 'unknown';

export interface SyncFailure {
  kind: SyncFailureKind;
  /** Whether the same request may succeed when sent once more. */
  retry: boolean;
  /** Whether the barber gets the run's (or the screen's) sync message. */
  showMessage: boolean;
}

const failures: Record<SyncFailureKind, SyncFailure> = {
  // The sign-out has shown its own message; a second one would only confuse.
  'session-ended': { kind: 'session-ended', retry: false, showMessage: false },
  // The winner has pulled and pushed the table: nothing was lost.
  'lost-race': { kind: 'lost-race', retry: false, showMessage: false },
  // Asking again brings the same time; the run fails quietly and the next trigger pulls anew.
  'bad-timestamp': { kind: 'bad-timestamp', retry: false, showMessage: false },
  'bad-answer': { kind: 'bad-answer', retry: false, showMessage: true },
  'no-connection': { kind: 'no-connection', retry: true, showMessage: true },
  server: { kind: 'server', retry: true, showMessage: true },
  'storage-full': { kind: 'storage-full', retry: false, showMessage: true },
  'push-expired': { kind: 'push-expired', retry: false, showMessage: true },
  'too-large': { kind: 'too-large', retry: false, showMessage: true },
  refused: { kind: 'refused', retry: true, showMessage: true },
  unknown: { kind: 'unknown', retry: true, showMessage: true },
};

/** Axios's own wording for an answer past `maxContentLength`, which the client repeats on phones. */
const OVERSIZED = /^maxContentLength size of \d+ exceeded$/;

function kindOf(error: unknown): SyncFailureKind {
  if (isSessionEndedFailure(error) || error instanceof SessionEndedDuringRunError) return 'session-ended';
  if (error instanceof SyncConflictError) return 'lost-race';
  if (error instanceof InvalidTimestampError) return 'bad-timestamp';
  if (error instanceof InvalidSyncResponseError || error instanceof InvalidPullError) return 'bad-answer';
  if (isAxiosError(error)) {
    const status = error.response?.status;
    if (OVERSIZED.test(error.message)) return 'bad-answer';
    if (status === undefined) return 'no-connection';
    if (status >= 500) return 'server';
    const message = (error.response?.data as { message?: unknown } | undefined)?.message;
    if (status === 413 && message === 'account.storageFull') return 'storage-full';
    if (status === 409 && message === 'push.expired') return 'push-expired';
    if (status === 413 && message === 'body.tooLarge') return 'too-large';
    if (status >= 400) return 'refused';
    // An answer the client could not use, as a refresh answer without a token.
    return 'bad-answer';
  }
  return 'unknown';
}

/** What a failed sync request or run means for the app: its kind, whether to retry, whether to say so. */
export function classifySyncFailure(error: unknown): SyncFailure {
  return failures[kindOf(error)];
}
