import type { FastifyInstance } from 'fastify';

import { withinDeadline, type Deadline } from '../storage';

export interface DeadlineLimits {
  /** From the moment a request has arrived whole to its answer. */
  deadlineMs: number;
  /** A photo upload's body arrives inside its handler, at the phone's pace: it has the whole request's time. */
  uploadDeadlineMs: number;
}

const isMultipart = (contentType: string | undefined) =>
  contentType !== undefined && /^multipart\//i.test(contentType);

/**
 * Each request's handler runs under a deadline, which the database work reads where it begins (see
 * storage/deadline.ts). When it passes, the request's statements and connection waits end at once (its
 * connection is closed, so PostgreSQL rolls back what it had begun), no statement or COMMIT starts any
 * more, and the request fails with 503 and Retry-After; a COMMIT already sent is waited for, so that the
 * answer says what happened. An answer already started (an event stream) is left alone.
 */
export function registerRequestDeadline(app: FastifyInstance, limits: DeadlineLimits): void {
  app.addHook('preHandler', (request, reply, done) => {
    const controller = new AbortController();
    const deadline: Deadline = { signal: controller.signal };
    const ms = isMultipart(request.headers['content-type']) ? limits.uploadDeadlineMs : limits.deadlineMs;
    const timer = setTimeout(() => {
      if (!reply.raw.headersSent) controller.abort();
    }, ms);
    reply.raw.once('close', () => clearTimeout(timer));
    withinDeadline(deadline, done);
  });
}
