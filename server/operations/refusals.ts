import http from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from '../errors';

/**
 * How long a client is asked to wait after a 503 (database away, deadline passed, connections full,
 * shutting down). The app treats any 5xx as "try later" and keeps its own pace; other clients read this.
 */
export const RETRY_AFTER_SECONDS = 5;

/**
 * The server's own message for each status the framework, its plugins or Node refuse a request with, so
 * that no internal code (`FST_ERR_…`) or wording of theirs reaches a client.
 */
const MESSAGES: Record<number, string> = {
  400: 'request.invalid',
  404: 'route.notFound',
  405: 'method.notAllowed',
  406: 'media.notAcceptable',
  408: 'request.timeout',
  413: 'body.tooLarge',
  414: 'url.tooLong',
  415: 'media.unsupported',
  429: 'request.tooMany',
  431: 'headers.tooLarge',
  503: 'server.busy',
};

export const messageOf = (status: number): string =>
  MESSAGES[status] ?? (status >= 500 ? 'server.error' : 'request.invalid');

/** API errors leave as `{ message }` with their status; anything unexpected is a bare 500. */
export function sendError(error: FastifyError | HttpError, _request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof HttpError) {
    // The database away, or a request past its deadline: worth knowing, not a fault of the code.
    if (error.statusCode >= 500) reply.log.warn({ err: error.cause ?? error }, error.message);
    return reply.code(error.statusCode).send({ message: error.message, details: error.details });
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return reply.code(status).send({ message: messageOf(status) });
  reply.log.error(error);
  return reply.code(500).send({ message: 'server.error' });
}

/** A URL the router cannot read (a bad escape, a parameter too long): refused before any route. */
export function sendFrameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode ?? 400;
  return reply.code(status).send({ message: messageOf(status) });
}

/** What Node could not read as a request at all: answered as Fastify would, with the server's message. */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify({ message: messageOf(status) });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** Every 503 says when to try again, whichever scope's error handler wrote it. */
export function registerRefusals(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    if (reply.statusCode === 503 && !reply.hasHeader('retry-after')) {
      reply.header('retry-after', String(RETRY_AFTER_SECONDS));
    }
    return payload;
  });
}
