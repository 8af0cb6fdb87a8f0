import type { FastifyInstance, FastifyRequest } from 'fastify';

import { withinDeadline, type Deadline } from '../storage';

export interface DeadlineLimits {
  /** From the moment a request's headers have arrived to its answer. */
  deadlineMs: number;
  /** A photo upload's body arrives at the phone's pace, inside its handler: it has the whole request's time. */
  uploadDeadlineMs: number;
}

const isMultipart = (contentType: string | undefined) =>
  contentType !== undefined && /^multipart\//i.test(contentType);

/**
 * Each request runs under a deadline, counted from its headers as the app counts its 30 s from sending,
 * which the database work reads where it begins (see storage/deadline.ts): the token's check in a route's
 * onRequest hook as well as the handler. When it passes, the request's statements and connection waits end
 * at once (its connection is closed, so PostgreSQL rolls back what it had begun), no statement or COMMIT
 * starts any more, and the request fails with 503 and Retry-After; a COMMIT already sent is waited for, so
 * that the answer says what happened. An answer already started (an event stream) is left alone.
 */
export function registerRequestDeadline(app: FastifyInstance, limits: DeadlineLimits): void {
  const deadlines = new WeakMap<FastifyRequest, Deadline>();
  app.addHook('onRequest', (request, reply, done) => {
    const controller = new AbortController();
    const deadline: Deadline = { signal: controller.signal };
    const ms = isMultipart(request.headers['content-type']) ? limits.uploadDeadlineMs : limits.deadlineMs;
    const timer = setTimeout(() => {
      if (!reply.raw.headersSent) controller.abort();
    }, ms);
    reply.raw.once('close', () => clearTimeout(timer));
    deadlines.set(request, deadline);
    withinDeadline(deadline, done);
  });
  // Reading the body runs in the socket's own callbacks, outside the request's scope: the handler and the
  // hooks after it are put back in it.
  app.addHook('preHandler', (request, _reply, done) => {
    const deadline = deadlines.get(request);
    if (deadline) withinDeadline(deadline, done);
    else done();
  });
}
