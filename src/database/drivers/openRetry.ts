/**
 * Pauses between tries of opening the store: about five seconds in all. A page that was just reloaded
 * or a tab that just gave way may still hold the file for a moment.
 */
export const OPEN_RETRY_DELAYS_MS: readonly number[] = [50, 100, 200, 400, 700, 1000, 1200, 1350];

export interface OpenRetryOptions {
  delays?: readonly number[];
  /** True for a failure that another try cannot mend (the browser lacks the storage): it fails at once. */
  isLasting?: (error: unknown) => boolean;
  sleep?: (ms: number) => Promise<void>;
}

const sleepFor = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Calls `open` until it succeeds, pausing `delays` between tries; rejects with the last failure. */
export async function openWithRetry<T>(
  open: () => Promise<T>,
  { delays = OPEN_RETRY_DELAYS_MS, isLasting = () => false, sleep = sleepFor }: OpenRetryOptions = {},
): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await open();
    } catch (error) {
      if (attempt >= delays.length || isLasting(error)) throw error;
      await sleep(delays[attempt]);
    }
  }
}
