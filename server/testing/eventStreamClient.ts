import http from 'node:http';

export interface StreamEvent {
  event: string;
  data: unknown;
}

export interface OpenedStream {
  /** The answer's status, once it came. */
  answered(): Promise<number>;
  /** Everything received so far. */
  text(): string;
  /** The events so far, in order, their data read as JSON. */
  events(): StreamEvent[];
  /** Waits until what was received holds `count` events (comments are not counted). */
  waitForEvents(count: number): Promise<StreamEvent[]>;
  /** Waits until the events so far satisfy `done`; yields them. */
  waitUntil(done: (events: StreamEvent[]) => boolean): Promise<StreamEvent[]>;
  /** Waits until the text received holds `part`. */
  waitFor(part: string): Promise<void>;
  /** Resolves once the server ended the stream. */
  ended(): Promise<void>;
  close(): void;
}

function parse(text: string): StreamEvent[] {
  return text
    .split('\n\n')
    .filter((block) => block.startsWith('event: ') && block.includes('\ndata: '))
    .map((block) => {
      const [eventLine, dataLine] = block.split('\n');
      return { event: eventLine.slice('event: '.length), data: JSON.parse(dataLine.slice('data: '.length)) };
    });
}

/**
 * A server-sent event stream opened with plain node:http (Jest's Expo preset replaces the global fetch):
 * the raw text and the events so far, and waits for more to arrive, never for time.
 */
export function openEventStream(url: string, headers: Record<string, string>): OpenedStream {
  let text = '';
  let status = 0;
  const waiters: (() => void)[] = [];
  const wake = () => waiters.splice(0).forEach((resume) => resume());
  let isEnded = false;
  let resolveEnded: () => void = () => undefined;
  const ended = new Promise<void>((resolve) => (resolveEnded = resolve));
  const markEnded = () => {
    isEnded = true;
    resolveEnded();
    wake();
  };
  const request = http.get(url, { headers, agent: false });
  const answered = new Promise<number>((resolve) => {
    request.on('response', (response) => {
      status = response.statusCode ?? 0;
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        text += chunk;
        wake();
      });
      response.on('end', markEnded);
      response.on('close', markEnded);
      resolve(status);
    });
  });
  request.on('error', () => markEnded());
  const until = async (done: () => boolean) => {
    while (!done()) {
      if (isEnded) throw new Error(`the stream ended with only this received:\n${text}`);
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };
  return {
    answered: () => answered,
    text: () => text,
    events: () => parse(text),
    async waitForEvents(count) {
      await until(() => parse(text).length >= count);
      return parse(text);
    },
    async waitUntil(done) {
      await until(() => done(parse(text)));
      return parse(text);
    },
    waitFor: (part) => until(() => text.includes(part)),
    ended: () => ended,
    close: () => request.destroy(),
  };
}
