/** The part of `fetch` a stream needs: a streamed body it can read as it arrives. */
export type StreamFetch = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) => Promise<{ ok: boolean; status: number; body: ReadableStream<Uint8Array> | null }>;

export interface StreamEvent {
  event: string;
  data: string;
}

const RETRY_FIRST_MS = 1_000;
const RETRY_LONGEST_MS = 30_000;
/**
 * Longest text of one event, blank line not yet come; an event is a few hundred characters. Past it the
 * connection is dropped: a stream that never ends its event would otherwise fill the page's memory (every
 * chunk also keeps the silence limit away).
 */
export const MAX_EVENT_LENGTH = 64 * 1024;

export class EventTooLongError extends Error {
  name = 'EventTooLongError';
}

/** Splits server-sent-event text, given in pieces as it arrives, into its events. */
export function createEventStreamParser(onEvent: (event: StreamEvent) => void) {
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
      throw new EventTooLongError(`an event of the stream passed ${MAX_EVENT_LENGTH} characters`);
    }
  };
}

export interface FollowOptions {
  url: string;
  /** The request's headers, asked for again at every connection: a token may have changed in between. */
  headers(): Promise<Record<string, string>> | Record<string, string>;
  fetch: StreamFetch;
  onEvent(event: StreamEvent): void;
  /** Whether an answer of this status ends the following for good; every 4xx by default. */
  isRefusal?(status: number): boolean;
  /** Told each time a connection is answered: `again` after a lost or refused one. */
  onConnected?(again: boolean): void;
  /** The server's heartbeat comes more often than this: a connection silent for longer has died without a word. */
  silenceLimitMs: number;
  sleep?: (ms: number) => Promise<void>;
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const isClientError = (status: number) => status >= 400 && status < 500;

/**
 * Follows a server-sent-event stream until the returned function is called, connecting again after a
 * failure or a silent connection, waiting longer each time (from 1 s, doubling, to 30 s). An answer the
 * options count as a refusal ends the following.
 */
export function followEventStream(options: FollowOptions): () => void {
  const sleep = options.sleep ?? defaultSleep;
  const isRefusal = options.isRefusal ?? isClientError;
  let stopped = false;
  let controller: AbortController | undefined;

  const follow = async () => {
    let delay = RETRY_FIRST_MS;
    // Whether a connection was tried before this one: one answered after it may have missed events.
    let tried = false;
    while (!stopped) {
      // A stream dropped for an overlong event answered, but is no working stream: its wait still grows.
      const waitBefore = delay;
      const current = new AbortController();
      controller = current;
      let silence: ReturnType<typeof setTimeout> | undefined;
      const rearm = () => {
        clearTimeout(silence);
        silence = setTimeout(() => current.abort(), options.silenceLimitMs);
      };
      try {
        rearm();
        const response = await options.fetch(options.url, {
          headers: await options.headers(),
          signal: current.signal,
        });
        if (isRefusal(response.status)) return;
        if (!response.ok || !response.body) throw new Error(`the stream answered ${response.status}`);
        delay = RETRY_FIRST_MS;
        options.onConnected?.(tried);
        const reader = response.body.getReader();
        const decoder = new TextDecoder();
        // Per connection: the half event a broken one left is not the start of the next one's.
        const parse = createEventStreamParser(options.onEvent);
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
        tried = true;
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
