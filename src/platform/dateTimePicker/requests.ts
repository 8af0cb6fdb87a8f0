/*
 * Keeps the one open picker request at module level, so a promise-returning call can be answered
 * by a host component mounted elsewhere; listeners learn only that something changed and read the
 * request through the getter.
 */
import type { PickDateTimeOptions, PickDateTimeResult } from './types';

export interface PickerRequest {
  options: PickDateTimeOptions;
  resolve: (result: PickDateTimeResult) => void;
}

let current: PickerRequest | null = null;
const listeners = new Set<() => void>();

const notify = () => listeners.forEach((listener) => listener());

/** Queues a picker for the host to draw; a picker still open is answered as dismissed. */
export function requestPicker(options: PickDateTimeOptions): Promise<PickDateTimeResult> {
  // The old request clears itself and notifies before the new one is stored.
  current?.resolve({ action: 'dismissed' });
  return new Promise((resolve) => {
    const request: PickerRequest = {
      options,
      resolve: (result) => {
        // A late answer to a replaced request must not clear its successor.
        if (current === request) {
          current = null;
          notify();
        }
        resolve(result);
      },
    };
    current = request;
    notify();
  });
}

export function getCurrentRequest(): PickerRequest | null {
  return current;
}

export function subscribeToRequests(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
