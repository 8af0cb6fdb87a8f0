/**
 * What keeps one client from filling the server: open connections counted per address, requests per
 * address and minute, bodies that must keep a minimum pace, and bodies that are answered before they are
 * read (a refused token, a body past its route's limit) drained only a little before their connection
 * closes.
 */
import type http from 'node:http';
import type { Socket } from 'node:net';
import { PassThrough } from 'node:stream';

import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { addressKey, clientAddress, trustedProxyMatcher } from '../chat/limits';
import { isSignedIn } from '../context';
import { HttpError } from '../errors';
import { HEALTH_PATH, READY_PATH } from './health';
import { METRICS_PATH } from './metrics';
import { refuseConnection } from './connectionCap';
import { messageOf } from './refusals';

const MINUTE_MS = 60 * 1000;

/**
 * Connections one address may hold open at once, by default: a shop's phones and browser tabs behind one
 * router use a few each (a browser opens up to six per site); a tenth of the server's whole cap.
 */
export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 100;
/**
 * Requests a minute from one address, by default: fifty a second, far above what a shop's devices make
 * together (a sync run is a few dozen, loading the web build a few dozen more), far below a flood's.
 */
export const DEFAULT_REQUEST_RATE_LIMIT = 3000;
/** A body's slowest pace, by default: a phone on a poor 3G network sends tens of kilobytes a second. */
export const DEFAULT_MIN_BODY_BYTES_PER_SECOND = 1000;
/** How long a body may take to start coming at that pace (a phone's radio waking up, a retransmission). */
export const DEFAULT_BODY_GRACE_MS = 5000;

/** What a body answered before it was read may still send before its connection is closed. */
export const DRAIN_LIMIT_BYTES = 64 * 1024;
/**
 * As much, for a request whose token was checked (a phone's push past its route's limit): its body is read
 * to its end, within twice the largest route's limit, so that the phone surely reads its 413 and can send
 * the records in smaller parts; closing early can reset the connection before the answer is read.
 */
export const SIGNED_IN_DRAIN_LIMIT_BYTES = 16 * 1024 * 1024;
/** How long such a connection is kept once answered, so that the client reads the answer before the close. */
const DRAIN_LINGER_MS = 1000;
/** As long, for a signed-in request's body still being read to its end. */
const SIGNED_IN_DRAIN_MS = 30_000;

const positive = (name: string, value: number) => {
  if (!Number.isSafeInteger(value) || value <= 0) throw new Error(`${name} must be a positive whole number`);
  return value;
};

const hasUnreadBody = (request: FastifyRequest) => !request.raw.complete && !request.raw.readableEnded;

/**
 * An answer that leaves while the request's body is still coming (a refused token or access key, a body
 * too large, a limit): the body is read and dropped up to `DRAIN_LIMIT_BYTES`, so that a small one leaves
 * the connection usable; past that it is no longer read, and the connection is closed a moment after the
 * answer. Closing at once would reset a connection with unread bytes, which can lose the answer before
 * the client reads it; reading it all would let anyone make the server read any amount.
 */
export function drainUnreadBody(request: FastifyRequest): void {
  const raw = request.raw;
  if (!hasUnreadBody(request) || drained.has(raw)) return;
  drained.add(raw);
  const socket = raw.socket;
  const signedIn = isSignedIn(request);
  let left = signedIn ? SIGNED_IN_DRAIN_LIMIT_BYTES : DRAIN_LIMIT_BYTES;
  const linger = setTimeout(() => socket.destroy(), signedIn ? SIGNED_IN_DRAIN_MS : DRAIN_LINGER_MS);
  linger.unref();
  raw.on('data', (chunk: Buffer) => {
    left -= chunk.length;
    if (left < 0) raw.pause();
  });
  const stopLingering = () => clearTimeout(linger);
  // Once per refused body, and a kept connection carries many: its listener goes when the body has ended.
  socket.once('close', stopLingering);
  raw.once('end', () => {
    stopLingering();
    socket.removeListener('close', stopLingering);
  });
  raw.resume();
}

const drained = new WeakSet<http.IncomingMessage>();

export interface BodyPace {
  minBytesPerSecond: number;
  graceMs: number;
}

const isMultipart = (request: FastifyRequest) => /^multipart\//i.test(request.headers['content-type'] ?? '');

/**
 * Each body must arrive at `minBytesPerSecond` at least, counted from the end of `graceMs`: a slower one
 * is cut, answered 408 ("request.timeout") and its connection closed, so that a trickle holds a
 * connection seconds rather than the whole request time. Also refuses (413) a body whose Content-Length
 * is past its route's limit before any of it is read: the parser does so for JSON, not for a photo's form.
 */
export function registerBodyLimits(app: FastifyInstance, pace: BodyPace): void {
  positive('minBodyBytesPerSecond', pace.minBytesPerSecond);
  positive('bodyGraceMs', pace.graceMs);

  app.addHook('onSend', async (request, _reply, payload) => {
    drainUnreadBody(request);
    return payload;
  });

  app.addHook('preParsing', async (request, reply, payload) => {
    if (!hasUnreadBody(request)) return payload;
    const length = Number(request.headers['content-length']);
    const limit = request.routeOptions.bodyLimit;
    if (limit !== undefined && length > limit) throw new HttpError(413, messageOf(413));

    const socket = request.raw.socket;
    const start = Date.now();
    const readBefore = socket.bytesRead;
    // The photo's form is read by its handler from the request itself, so its body is not passed through.
    const passed = isMultipart(request) ? null : payload.pipe(new PassThrough());
    let timer: NodeJS.Timeout | undefined;
    const stop = () => clearTimeout(timer);

    const cut = () => {
      stop();
      reply.header('connection', 'close');
      const refusal = new HttpError(408, messageOf(408));
      // Through the parser, whose failure becomes the answer; the form's handler is answered here.
      if (passed) passed.destroy(refusal);
      else if (!reply.sent) void reply.code(408).send({ message: refusal.message });
      else socket.destroy();
    };
    const check = () => {
      const received = socket.bytesRead - readBefore;
      const due = start + pace.graceMs + Math.floor((received * 1000) / pace.minBytesPerSecond);
      const now = Date.now();
      if (now >= due) cut();
      else timer = setTimeout(check, due - now);
    };
    timer = setTimeout(check, pace.graceMs);
    request.raw.once('end', stop);
    reply.raw.once('close', stop);
    return passed ?? payload;
  });
}

/** Routes a balancer or a scraper calls from one address all day, which must never be held back. */
const UNLIMITED_ROUTES = new Set([HEALTH_PATH, READY_PATH, METRICS_PATH]);

/**
 * At most `perMinute` requests a minute from one address key (an IPv6 address by its /64), over every
 * route, counted before anything else is done with a request (its access key, its token): past it, 429
 * ("request.tooMany") with Retry-After. By @fastify/rate-limit, as the sign-in and chat limits; its counts
 * live in this process's memory. Registered before every route.
 */
export async function registerRequestLimit(app: FastifyInstance, perMinute: number): Promise<void> {
  positive('requestRateLimit', perMinute);
  let limiter: ReturnType<FastifyInstance['createRateLimit']> | undefined;
  // In a scope of its own: the plugin's decorations stay out of the scopes that register it again.
  await app.register(async (scope) => {
    await scope.register(rateLimit, { global: false });
    limiter = scope.createRateLimit({
      max: perMinute,
      timeWindow: MINUTE_MS,
      keyGenerator: (request) => `requests:${addressKey(clientAddress(request))}`,
      allowList: (request) => UNLIMITED_ROUTES.has(request.routeOptions.url ?? ''),
    });
  });
  const limit = limiter;
  if (!limit) throw new Error('the request limit was not created');
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const counted = await limit(request);
    if (!counted.isAllowed && counted.isExceeded) {
      reply.header('retry-after', String(Math.max(1, counted.ttlInSeconds)));
      throw new HttpError(429, messageOf(429));
    }
  });
}

export interface AddressConnectionLimit {
  /** Connections one address key may hold open at once. */
  max: number;
  /**
   * Peers whose connections are not counted: a proxy of ours carries every client's, and the address
   * behind it is known only once a request is read.
   */
  trustedProxies: readonly string[];
}

/**
 * At most `max` connections open at once from one address key (an IPv6 address by its /64). One more is
 * answered a minimal 503 with Retry-After before anything of it is read, and closed; what it sends
 * meanwhile is read and dropped, as the server-wide cap does. Called before that cap
 * (`capConnections`), which then serves through this.
 */
export function limitConnectionsPerAddress(server: http.Server, limit: AddressConnectionLimit): void {
  positive('maxConnectionsPerAddress', limit.max);
  const isProxy = trustedProxyMatcher(limit.trustedProxies);
  // Node's HTTP handling of a new connection: run only for those within the limit.
  const serve = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  const open = new Map<string, number>();

  server.on('connection', (socket: Socket) => {
    const peer = socket.remoteAddress ?? '';
    if (!isProxy(peer)) {
      const key = addressKey(peer);
      const count = open.get(key) ?? 0;
      if (count >= limit.max) return refuseConnection(socket);
      open.set(key, count + 1);
      socket.once('close', () => {
        const left = (open.get(key) ?? 1) - 1;
        if (left === 0) open.delete(key);
        else open.set(key, left);
      });
    }
    for (const listener of serve) listener.call(server, socket);
  });
}
