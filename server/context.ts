import type { FastifyRequest } from 'fastify';

import { authenticate, type TokenPolicy } from './auth';
import type { ServerDatabase } from './db';
import type { GoogleVerifier } from './google';
import type { Outbox } from './outbox';

/** What every group of routes shares. */
export interface ServerContext {
  db: ServerDatabase;
  policy: TokenPolicy;
  now: () => number;
  googleVerifier: GoogleVerifier;
  outbox: Outbox;
  uploadDir: string;
  maxUploadBytes: number;
  publicBaseUrl?: string;
}

/** The signed-in account of a request; 401 otherwise. */
export function requireAccount(context: ServerContext, request: FastifyRequest): string {
  return authenticate(context.db, context.policy, request.headers.authorization);
}

/** Origin that absolute addresses (photo URLs) are built on. */
export function publicOrigin(context: ServerContext, request: FastifyRequest): string {
  if (context.publicBaseUrl) return context.publicBaseUrl.replace(/\/+$/, '');
  return `${request.protocol}://${request.host}`;
}
