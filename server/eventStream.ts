import type { Writable } from 'node:stream';

import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * Most bytes a stream may hold unsent for a reader that stopped reading. Past it the stream is ended,
 * and the app, which reconnects, pulls what it missed; so a slow reader costs the server this much at most.
 */
export const MAX_UNSENT_BYTES = 64 * 1024;

/**
 * One timer for many streams: each stream with something to send asks once, and all of them send what
 * they gathered together when it fires.
 */
export interface Gathering {
  due(flush: () => void): void;
}

export function gathering(everyMs: number): Gathering {
  const waiting = new Set<() => void>();
  let timer: NodeJS.Timeout | undefined;
  const fire = () => {
    timer = undefined;
    const flushes = [...waiting];
    waiting.clear();
    for (const flush of flushes) flush();
  };
  return {
    due(flush) {
      waiting.add(flush);
      timer ??= setTimeout(fire, everyMs);
    },
  };
}

export interface EventStreamOptions {
  /** A `: ping` comment this often keeps the stream alive, and lets the app tell a dead stream from a quiet one. */
  heartbeatMs: number;
  /** Gathers what is sent until its timer fires, for one write; without it each event leaves at once. */
  gathering?: Gathering;
  maxUnsentBytes?: number;
}

/** The text of one event, which may be made once and sent on many streams. */
export const eventText = (event: string, data: unknown) =>
  `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;

/** One open server-sent event stream. */
export interface EventStream {
  send(event: string, data: unknown): void;
  /** Sends an event made by `eventText`. */
  sendText(text: string): void;
  readonly open: boolean;
  /** Runs once the stream has ended, by either side or by the server's close. */
  onEnd(task: () => void): void;
  end(): void;
}

/**
 * Writes server-sent events to `raw`: `: connected` first, the heartbeat, and nothing more once it has
 * ended. A reader that lets more than `maxUnsentBytes` pile up is cut off rather than buffered for.
 */
export function writeEventStream(raw: Writable, options: EventStreamOptions): EventStream {
  const maxUnsent = options.maxUnsentBytes ?? MAX_UNSENT_BYTES;
  const ended: (() => void)[] = [];
  let open = true;
  let gathered = '';

  const writeNow = (text: string) => {
    // `false` says the text was queued rather than sent; past the bound the reader is given up on.
    if (!raw.write(text) && raw.writableLength > maxUnsent) stop(true);
  };
  const flush = () => {
    const text = gathered;
    gathered = '';
    if (open && text !== '') writeNow(text);
  };
  const write = (text: string) => {
    if (!open) return;
    if (!options.gathering) return writeNow(text);
    if (gathered === '') options.gathering.due(flush);
    gathered += text;
    if (gathered.length + raw.writableLength > maxUnsent) stop(true);
  };
  const heartbeat = setInterval(() => write(': ping\n\n'), options.heartbeatMs);
  const stop = (cutOff: boolean) => {
    if (!open) return;
    if (!cutOff) flush();
    // The flush may have cut it off already.
    if (!open) return;
    open = false;
    gathered = '';
    clearInterval(heartbeat);
    // Ending would wait for the unsent text to leave; cutting off lets it go.
    if (cutOff) raw.destroy();
    else raw.end();
    for (const task of ended.splice(0)) task();
  };
  raw.on('close', () => stop(false));
  writeNow(': connected\n\n');

  return {
    send: (event, data) => write(eventText(event, data)),
    sendText: write,
    get open() {
      return open;
    },
    onEnd(task) {
      if (open) ended.push(task);
      else task();
    },
    end: () => stop(false),
  };
}

/**
 * The event streams of a group of routes: each opens on its hijacked reply, and every one still open is
 * ended when the server closes, which would otherwise wait for them forever.
 */
export function eventStreams(api: FastifyInstance) {
  const open = new Set<EventStream>();
  api.addHook('preClose', async () => {
    for (const stream of [...open]) stream.end();
  });
  return (reply: FastifyReply, options: EventStreamOptions): EventStream => {
    reply.hijack();
    reply.raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      // A proxy in front (nginx) would otherwise hold the events back in its buffer.
      'x-accel-buffering': 'no',
    });
    const stream = writeEventStream(reply.raw, options);
    open.add(stream);
    stream.onEnd(() => open.delete(stream));
    return stream;
  };
}
