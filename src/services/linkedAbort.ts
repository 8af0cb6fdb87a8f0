import type { GenericAbortSignal } from 'axios';

export interface LinkedAbort {
  /** Aborted by `abort()`, or when the caller's signal is. */
  signal: AbortSignal;
  abort(): void;
  /** Stops following the caller's signal once the exchange has ended. */
  release(): void;
}

/** An abort of a transport's own, which the caller's signal (a request's `signal`) also sets off. */
export function linkedAbort(callerSignal: GenericAbortSignal | undefined): LinkedAbort {
  const controller = new AbortController();
  const onCallerAbort = () => controller.abort();
  if (callerSignal?.aborted) controller.abort();
  else callerSignal?.addEventListener?.('abort', onCallerAbort);
  return {
    signal: controller.signal,
    abort: () => controller.abort(),
    release: () => callerSignal?.removeEventListener?.('abort', onCallerAbort),
  };
}
