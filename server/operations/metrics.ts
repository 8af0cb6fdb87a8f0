import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

import type { ServerMode } from '../app';
import type { Storage } from '../storage';

export const METRICS_PATH = '/metrics';
/** A scraper's token is all that stands before the metrics of a server others can reach. */
export const MIN_METRICS_TOKEN_LENGTH = 32;
/** The route label of a request no route matched: its raw path would make a label of anything sent. */
export const UNMATCHED_ROUTE = 'unmatched';

// From a quick read to the request deadline (15 s) and past it.
const DURATION_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30];

export interface MetricsOptions {
  mode: ServerMode;
  /** The Bearer token the scraper sends; left out, development answers anyone and production no one. */
  token?: string;
}

export function checkMetricsToken(token: string): void {
  if (token.length < MIN_METRICS_TOKEN_LENGTH) {
    throw new Error(
      `CORTELUZ_METRICS_TOKEN must hold at least ${MIN_METRICS_TOKEN_LENGTH} characters: a short token can be guessed`,
    );
  }
}

let processRegistry: Registry | undefined;

/**
 * The process's own figures (event-loop lag, memory, CPU, handles), made once: each collector watches the
 * process for good, and several servers in one process share it.
 */
function processMetrics(): Registry {
  if (!processRegistry) {
    processRegistry = new Registry();
    collectDefaultMetrics({ register: processRegistry });
  }
  return processRegistry;
}

const digest = (text: string) => createHash('sha256').update(text).digest();

function bearerMatches(request: FastifyRequest, token: string): boolean {
  const sent = /^Bearer (\S+)$/i.exec(request.headers.authorization ?? '')?.[1];
  // Compared as digests, so neither the length nor the first wrong character shows in the time taken.
  return sent !== undefined && timingSafeEqual(digest(sent), digest(token));
}

/** The route label: Fastify's pattern ("/uploads/:name"), never the path, so ids and queries stay out. */
const routeOf = (request: FastifyRequest) => request.routeOptions.url ?? UNMATCHED_ROUTE;

/**
 * This server's figures in a registry of its own, at GET /metrics in Prometheus's text format: requests
 * by route, method and status with their durations, and on PostgreSQL the pool's connections and waits and
 * whether the listening connection is up. Registered before the routes, so that every one is counted.
 */
export function registerMetrics(app: FastifyInstance, storage: Storage, options: MetricsOptions): void {
  const registry = new Registry();
  const labelNames = ['route', 'method', 'status'] as const;
  const requests = new Counter({
    name: 'http_requests_total',
    help: 'Requests answered, by route pattern, method and status.',
    labelNames,
    registers: [registry],
  });
  const durations = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from a request to its answer, by route pattern, method and status.',
    labelNames,
    buckets: DURATION_BUCKETS,
    registers: [registry],
  });
  const connections = storage.connections;
  if (connections) {
    new Gauge({
      name: 'database_pool_connections',
      help: 'Connections the PostgreSQL pool holds open, busy or idle (the listening one aside).',
      registers: [registry],
      collect() {
        this.set(connections.pool().total);
      },
    });
    new Gauge({
      name: 'database_pool_idle_connections',
      help: "The pool's connections waiting for work.",
      registers: [registry],
      collect() {
        this.set(connections.pool().idle);
      },
    });
    new Gauge({
      name: 'database_pool_waiting_requests',
      help: 'Pieces of work waiting for a connection of the pool, all taken.',
      registers: [registry],
      collect() {
        this.set(connections.pool().waiting);
      },
    });
    new Gauge({
      name: 'database_listener_up',
      help: 'Whether the connection that listens for changes and announcements is open (1) or not (0).',
      registers: [registry],
      collect() {
        this.set(connections.listening() ? 1 : 0);
      },
    });
  }

  app.addHook('onResponse', async (request, reply) => {
    const labels = { route: routeOf(request), method: request.method, status: String(reply.statusCode) };
    requests.inc(labels);
    durations.observe(labels, reply.elapsedTime / 1000);
  });

  const { mode, token } = options;
  app.get(METRICS_PATH, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    // Production without a token keeps its figures to itself, as if there were none.
    if (token === undefined && mode === 'production') {
      return reply.code(404).send({ message: 'route.notFound' });
    }
    if (token !== undefined && !bearerMatches(request, token)) {
      return reply.code(401).header('www-authenticate', 'Bearer').send({ message: 'token.invalid' });
    }
    const merged = Registry.merge([processMetrics(), registry]);
    return reply.type(merged.contentType).send(await merged.metrics());
  });
}
