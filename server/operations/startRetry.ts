import { setTimeout as sleep } from 'node:timers/promises';

import { DatabaseUnavailable } from '../storage';

export interface StartRetryOptions {
  /** The first wait; each next one is twice as long, up to `longestWaitMs`. */
  firstWaitMs?: number;
  longestWaitMs?: number;
  /** Told before each wait, for the log. */
  onWait(error: DatabaseUnavailable, waitMs: number, attempt: number): void;
  /** Stops waiting (a stop signal while the database is away); the start then fails with its last error. */
  signal?: AbortSignal;
}

/**
 * Runs `start` until it succeeds, waiting longer after each failure for want of the database (one that
 * is down, restarting or full): a process started before its database, or with it, comes up when the
 * database does. Any other failure (a wrong password, a missing database, a bad setting) ends it at once.
 */
export async function startWhenDatabaseAnswers<T>(
  start: () => Promise<T>,
  options: StartRetryOptions,
): Promise<T> {
  const longest = options.longestWaitMs ?? 30_000;
  let waitMs = options.firstWaitMs ?? 1000;
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await start();
    } catch (error) {
      if (!(error instanceof DatabaseUnavailable) || options.signal?.aborted) throw error;
      options.onWait(error, waitMs, attempt);
      try {
        await sleep(waitMs, undefined, { signal: options.signal });
      } catch {
        throw error;
      }
      waitMs = Math.min(waitMs * 2, longest);
    }
  }
}
