import type { FastifyInstance } from 'fastify';

import type { SqlDatabase } from '../storage';

import type { Lifecycle } from './shutdown';

export const HEALTH_PATH = '/healthz';
export const READY_PATH = '/readyz';

/**
 * For a balancer or a process manager, without the access key: `/healthz` says the process answers,
 * `/readyz` that it can serve, its database answering and the process not shutting down. Neither says
 * anything of the data.
 */
export function registerHealthRoutes(app: FastifyInstance, db: SqlDatabase, lifecycle: Lifecycle): void {
  const noStore = { 'cache-control': 'no-store' };
  app.get(HEALTH_PATH, async (_request, reply) => reply.headers(noStore).send({ status: 'ok' }));
  app.get(READY_PATH, async (_request, reply) => {
    reply.headers(noStore);
    if (lifecycle.shuttingDown) return reply.code(503).send({ message: 'server.shuttingDown' });
    // Fails with database.unavailable (503) while the database cannot be reached.
    await db.get('SELECT 1');
    return reply.send({ status: 'ready' });
  });
}
