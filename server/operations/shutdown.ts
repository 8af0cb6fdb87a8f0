import type { FastifyInstance } from 'fastify';

/** Whether the process is on its way out, which readiness reports. */
export interface Lifecycle {
  readonly shuttingDown: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    lifecycle: Lifecycle & { beginShutdown(): void };
  }
}

/** How long requests in flight are given to finish once the process is told to stop. */
export const SHUTDOWN_GRACE_MS = 10_000;
// After the grace, for the storage to close once the last connections are gone.
const CLOSING_BOUND_MS = 5_000;

/**
 * The process's lifecycle, on `app.lifecycle`; once it is shutting down every answer says
 * `Connection: close`, so that no connection is kept for a request it would not serve.
 */
export function registerLifecycle(app: FastifyInstance): void {
  app.decorate('lifecycle', lifecycle());
  app.addHook('onSend', async (_request, reply, payload) => {
    if (app.lifecycle.shuttingDown) reply.header('connection', 'close');
    return payload;
  });
}

function lifecycle(): Lifecycle & { beginShutdown(): void } {
  let shuttingDown = false;
  return {
    get shuttingDown() {
      return shuttingDown;
    },
    beginShutdown: () => {
      shuttingDown = true;
    },
  };
}

/**
 * Readiness goes off first; then Fastify's close: the event streams end (the app reconnects, elsewhere),
 * the listening socket closes, so new connections are refused, and idle kept-alive ones are closed; the
 * requests in flight and those already on their way on an open connection are served, each answer
 * saying `Connection: close`. Past `graceMs` the connections still open are closed, and the storage after
 * them. Resolves once all is closed, or at the latest a few seconds after the grace.
 */
export async function shutDown(app: FastifyInstance, graceMs = SHUTDOWN_GRACE_MS): Promise<void> {
  app.lifecycle.beginShutdown();
  const closing = app.close();
  let bound: NodeJS.Timeout | undefined;
  const grace = setTimeout(() => app.server.closeAllConnections(), graceMs);
  try {
    await Promise.race([
      closing,
      new Promise<void>((resolve) => {
        bound = setTimeout(() => {
          app.log.warn('shutdown: the storage did not close in time; leaving anyway');
          resolve();
        }, graceMs + CLOSING_BOUND_MS);
      }),
    ]);
  } finally {
    clearTimeout(grace);
    clearTimeout(bound);
  }
}

/**
 * SIGTERM and SIGINT run `stop` once and end the process with 0 when it is done (1 when it failed); a
 * second signal ends it at once.
 */
export function stopOnSignals(stop: () => Promise<void>): void {
  let stopping = false;
  const onSignal = () => {
    if (stopping) process.exit(1);
    stopping = true;
    stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error instanceof Error ? error.message : error);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', onSignal);
  process.on('SIGINT', onSignal);
}
