import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

import { trustedProxyMatcher } from '../chat/limits';

export const REQUEST_ID_HEADER = 'x-request-id';

// What a proxy's id may be; anything else (a log injection, a megabyte) is replaced by one of ours.
const WELL_FORMED_ID = /^[A-Za-z0-9._-]{1,64}$/;

/**
 * Fastify's `genReqId`: the id a trusted proxy sent in `x-request-id` when it is well formed, so one id
 * follows a request from the balancer to this log; otherwise a new one.
 */
export function requestIds(trustedProxies: readonly string[]): (request: IncomingMessage) => string {
  const isProxy = trustedProxyMatcher(trustedProxies);
  return (request) => {
    const sent = request.headers[REQUEST_ID_HEADER];
    const fromProxy = isProxy(request.socket.remoteAddress ?? '');
    return fromProxy && typeof sent === 'string' && WELL_FORMED_ID.test(sent) ? sent : randomUUID();
  };
}

/**
 * How the framework logs each request: every answer carries its request's id (refusals of the router and
 * event streams included), and each request ends with one access line at `info`, its method, path without
 * the query (a link's code or an e-mail may travel there), route pattern, status, time and the client's
 * address; never a header or a body. The framework's own two lines per request are not written.
 */
export class RequestLog extends LogController {
  override incomingRequest(request: FastifyRequest, reply: FastifyReply): void {
    // On the raw answer, which every answer's headers are merged with, also one an event stream writes.
    reply.raw.setHeader(REQUEST_ID_HEADER, request.id);
  }

  override requestCompleted(error: Error | null, request: FastifyRequest, reply: FastifyReply): void {
    request.log.info(
      {
        method: request.method,
        path: request.url.split('?')[0],
        route: request.routeOptions.url ?? null,
        status: reply.statusCode,
        durationMs: Math.round(reply.elapsedTime * 10) / 10,
        remoteAddress: request.ip,
        // The connection failed before the whole answer left.
        ...(error ? { cutOff: true } : {}),
      },
      'request',
    );
  }
}
