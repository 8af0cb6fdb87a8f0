import { isAxiosError } from 'axios';

/** The status of a failed request, when the server answered at all. */
export function failureStatus(error: unknown): number | undefined {
  return isAxiosError(error) ? error.response?.status : undefined;
}

const sessionEndedFailures = new WeakSet<object>();

export function markSessionEnded(failure: unknown): void {
  if (typeof failure === 'object' && failure !== null) sessionEndedFailures.add(failure);
}

/**
 * True for failures after which the client has already signed out (a failed refresh, or a 401
 * with no stored token). Sync callers read it through `classifySyncFailure`.
 */
export function isSessionEndedFailure(error: unknown): boolean {
  return typeof error === 'object' && error !== null && sessionEndedFailures.has(error);
}
