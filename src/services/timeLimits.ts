import axios, { AxiosError, getAdapter, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import { linkedAbort } from './linkedAbort';

/** Longest a sync, profile or refresh exchange may take, from sending to the last byte of the answer. */
export const REQUEST_TIME_LIMIT_MS = 30_000;
/** Longest a photo upload may take: its body is large and phones upload slowly. */
export const UPLOAD_TIME_LIMIT_MS = 120_000;

export interface TimeLimits {
  /** Every request but uploads. */
  requestMs: number;
  /** Multipart bodies (photo uploads). */
  uploadMs: number;
}

export const DEFAULT_TIME_LIMITS: TimeLimits = {
  requestMs: REQUEST_TIME_LIMIT_MS,
  uploadMs: UPLOAD_TIME_LIMIT_MS,
};

function isUpload(config: InternalAxiosRequestConfig): boolean {
  if (typeof FormData !== 'undefined' && config.data instanceof FormData) return true;
  const contentType: unknown = config.headers.getContentType();
  return typeof contentType === 'string' && /^multipart\//i.test(contentType);
}

/** A request's own `timeout` wins; otherwise the limit of its kind. */
export function timeLimitOf(config: InternalAxiosRequestConfig, limits: TimeLimits): number {
  if (typeof config.timeout === 'number' && config.timeout > 0) return config.timeout;
  return isUpload(config) ? limits.uploadMs : limits.requestMs;
}

/** No answer within the limit: fails like a dropped connection, with no response. */
export function timeLimitFailure(limitMs: number, config: InternalAxiosRequestConfig): AxiosError {
  return new AxiosError(`timeout of ${limitMs}ms exceeded`, AxiosError.ETIMEDOUT, config);
}

/**
 * Wraps the transport so a whole exchange, answer body included, ends within its limit. The
 * transports' own timeouts do not do that: Node's counts idle time on the socket, and the phones'
 * native stacks count time between reads, so an answer that drips a byte now and then never ends.
 */
export function limitExchangeTime(
  transport: InternalAxiosRequestConfig['adapter'],
  limits: TimeLimits,
): AxiosAdapter {
  return (config) => {
    const send = getAdapter(transport ?? axios.defaults.adapter, config);
    const limitMs = timeLimitOf(config, limits);
    const abort = linkedAbort(config.signal);

    return new Promise((resolve, reject) => {
      let ended = false;
      const end = () => {
        ended = true;
        clearTimeout(timer);
        abort.release();
      };
      const timer = setTimeout(() => {
        if (ended) return;
        end();
        reject(timeLimitFailure(limitMs, config));
        // Frees the socket; the transport's own cancel failure comes too late to matter.
        abort.abort();
      }, limitMs);

      // The transport sees a copy carrying the abort signal; callers get their own config back,
      // which the 401 handling reads and sends again.
      const fail = (failure: unknown) => {
        if (ended) return;
        end();
        if (failure instanceof AxiosError) failure.config = config;
        reject(failure);
      };
      try {
        send({ ...config, signal: abort.signal }).then((response) => {
          if (ended) return;
          end();
          resolve({ ...response, config });
        }, fail);
      } catch (failure) {
        fail(failure);
      }
    });
  };
}
