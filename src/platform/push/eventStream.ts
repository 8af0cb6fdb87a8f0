import type { ForegroundNotification } from './types';

/** The part of `fetch` the stand-in needs: a streamed body it can read as it arrives. */
export type StreamFetch = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) => Promise<{ ok: boolean; status: number; body: ReadableStream<Uint8Array> | null }>;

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
const RETRY_FIRST_MS = 1_000;
const RETRY_LONGEST_MS = 30_000;
/**
 * Longest text of one event, blank line not yet come; an announcement is a few hundred characters. Past it
 * the connection is dropped: a stream that never ends its event would otherwise fill the page's memory
 * (every chunk also keeps the silence limit away).
 */
export const MAX_EVENT_LENGTH = 64 * 1024;

export class EventTooLongError extends Error {
  name = 'EventTooLongError';
}

/** Splits server-sent-event text, given in pieces as it arrives, into its events. */
export function createEventStreamParser(onEvent: (event: { event: string; data: string }) => void) {
  let pending = '';
  return (chunk: string) => {
    pending += chunk.replace(/\r\n?/g, '\n');
    let end = pending.indexOf('\n\n');
    while (end !== -1) {
      const block = pending.slice(0, end);
      pending = pending.slice(end + 2);
      let event = 'message';
      const data: string[] = [];
      for (const line of block.split('\n')) {
        if (line.startsWith(':')) continue;
        const colon = line.indexOf(':');
        const field = colon === -1 ? line : line.slice(0, colon);
        const value = colon === -1 ? '' : line.slice(colon + 1).replace(/^ /, '');
        if (field === 'event') event = value;
        else if (field === 'data') data.push(value);
      }
      if (data.length > 0) onEvent({ event, data: data.join('\n') });
      end = pending.indexOf('\n\n');
    }
    if (pending.length > MAX_EVENT_LENGTH) {
      pending = '';
      throw new EventTooLongError(`an event of the push stream passed ${MAX_EVENT_LENGTH} characters`);
    }
  };
}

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

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Follows the development server's push stand-in for one e-mail until the returned function is called,
 * connecting again after a failure or a silent connection, waiting longer each time. A server that
 * refuses the stream (no development routes, a bad request) is not asked again.
 */
export function followPushStream(options: PushStreamOptions): () => void {
  const sleep = options.sleep ?? defaultSleep;
  const url = `${options.baseUrl}/dev/push-events?email=${encodeURIComponent(options.email)}`;
  const onEvent = ({ event, data }: { event: string; data: string }) => {
    if (event !== 'notification') return;
    const notification = notificationOfEventData(data);
    if (notification) options.onNotification(notification);
  };
  let stopped = false;
  let controller: AbortController | undefined;

  const follow = async () => {
    let delay = RETRY_FIRST_MS;
    while (!stopped) {
      // A stream dropped for an overlong event answered, but is no working stream: its wait still grows.
      const waitBefore = delay;
      const current = new AbortController();
      controller = current;
      let silence: ReturnType<typeof setTimeout> | undefined;
      const rearm = () => {
        clearTimeout(silence);
        silence = setTimeout(() => current.abort(), PUSH_STREAM_SILENCE_LIMIT_MS);
      };
      try {
        rearm();
        const response = await options.fetch(url, {
          headers: { 'corteluz-access-key': options.accessKey, accept: 'text/event-stream' },
          signal: current.signal,
        });
        if (response.status >= 400 && response.status < 500) return;
        if (!response.ok || !response.body) throw new Error(`push stream answered ${response.status}`);
        delay = RETRY_FIRST_MS;
        const reader = response.body.getReader();
        const decoder = new TextDecoder();
        // Per connection: the half event a broken one left is not the start of the next one's.
        const parse = createEventStreamParser(onEvent);
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          rearm();
          parse(decoder.decode(value, { stream: true }));
        }
      } catch (error) {
        // Lost, refused or overlong: connect again below.
        if (error instanceof EventTooLongError) delay = waitBefore;
      } finally {
        clearTimeout(silence);
        // Ends the connection when the loop above left it open (an overlong event).
        current.abort();
      }
      if (stopped) return;
      await sleep(delay);
      delay = Math.min(delay * 2, RETRY_LONGEST_MS);
    }
  };
  void follow();

  return () => {
    stopped = true;
    controller?.abort();
  };
}
