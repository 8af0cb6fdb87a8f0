import { followEventStream, type StreamFetch } from '../eventStream/follow';
import type { ForegroundNotification } from './types';

export {
  createEventStreamParser,
  EventTooLongError,
  MAX_EVENT_LENGTH,
  type StreamFetch,
} from '../eventStream/follow';

export interface PushStreamOptions {
  /** The development server's address, without a trailing slash. */
  baseUrl: string;
  accessKey: string;
  /** The tagged e-mail whose announcements to follow. */
  email: string;
  fetch: StreamFetch;
  onNotification(notification: ForegroundNotification): void;
  sleep?: (ms: number) => Promise<void>;
}

// The server sends a comment every 15 s: three missed ones mean the connection died without a word.
export const PUSH_STREAM_SILENCE_LIMIT_MS = 45_000;

/** The notification of one event's data, or null for data that is not one (it is then ignored). */
export function notificationOfEventData(data: string): ForegroundNotification | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { title, body, additionalData } = parsed as Record<string, unknown>;
  return {
    title: typeof title === 'string' ? title : '',
    body: typeof body === 'string' ? body : '',
    additionalData:
      typeof additionalData === 'object' && additionalData !== null && !Array.isArray(additionalData)
        ? (additionalData as Record<string, unknown>)
        : null,
  };
}

/**
 * Follows the development server's push stand-in for one e-mail until the returned function is called,
 * connecting again after a failure or a silent connection, waiting longer each time. A server that
 * refuses the stream (no development routes, a bad request) is not asked again.
 */
export function followPushStream(options: PushStreamOptions): () => void {
  return followEventStream({
    url: `${options.baseUrl}/dev/push-events?email=${encodeURIComponent(options.email)}`,
    headers: () => ({ 'corteluz-access-key': options.accessKey, accept: 'text/event-stream' }),
    fetch: options.fetch,
    onEvent: ({ event, data }) => {
      if (event !== 'notification') return;
      const notification = notificationOfEventData(data);
      if (notification) options.onNotification(notification);
    },
    silenceLimitMs: PUSH_STREAM_SILENCE_LIMIT_MS,
    sleep: options.sleep,
  });
}
