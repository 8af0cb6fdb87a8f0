import type { FastifyRequest } from 'fastify';

import { authenticate, type TokenPolicy } from './auth';
import type { GoogleVerifier } from './google';
import type { PushNotifier } from './pushService';
import type { Announcements, ChangeFeed, PhotoStore, SqlDatabase } from './storage';

/** What every group of routes shares; a process keeps nothing else but caches. */
export interface ServerContext {
  db: SqlDatabase;
  policy: TokenPolicy;
  now: () => number;
  googleVerifier: GoogleVerifier;
  announcements: Announcements;
  changes: ChangeFeed;
  photos: PhotoStore;
  /** The barber's push notifications of chat bookings and cancels, sent by the process that took them. */
  push: PushNotifier;
  maxUploadBytes: number;
  publicBaseUrl?: string;
}

/** The accounts `signedIn` found, by request. */
const accounts = new WeakMap<FastifyRequest, string>();

/**
 * A route's `onRequest` hook: the token is checked before anything of the body is read, so that a body
 * without a valid one costs the server only its headers (401; operations/clientLimits.ts drains such a
 * body only up to a small cap). The account is kept for the handler (`accountOf`).
 */
export function signedIn(context: ServerContext) {
  return async (request: FastifyRequest): Promise<void> => {
    accounts.set(request, await authenticate(context.db, context.policy, request.headers.authorization));
  };
}

/** The account `signedIn` found for the request; a route without that hook has none (500). */
export function accountOf(request: FastifyRequest): string {
  const account = accounts.get(request);
  if (account === undefined) throw new Error(`${request.routeOptions.url ?? ''} has no signedIn hook`);
  return account;
}

/** Whether `signedIn` found the request's account: its token was checked. */
export const isSignedIn = (request: FastifyRequest): boolean => accounts.has(request);

/** The signed-in account of a request (the one `signedIn` found, when it ran); 401 otherwise. */
export function requireAccount(context: ServerContext, request: FastifyRequest): Promise<string> {
  const found = accounts.get(request);
  if (found !== undefined) return Promise.resolve(found);
  return authenticate(context.db, context.policy, request.headers.authorization);
}

/**
 * What the addresses the server writes (photos, links) begin with: the public address it is reached at
 * (CORTELUZ_PUBLIC_URL, required in production), else nothing: addresses relative to the page, never
 * built on the request's Host header, which anyone can set.
 */
export function publicOrigin(context: Pick<ServerContext, 'publicBaseUrl'>): string {
  return context.publicBaseUrl ? context.publicBaseUrl.replace(/\/+$/, '') : '';
}

/** The address of a stored photo, or null without one. */
export function photoUrl(
  context: Pick<ServerContext, 'publicBaseUrl'>,
  fileName: string | null,
): string | null {
  return fileName ? `${publicOrigin(context)}/uploads/${fileName}` : null;
}
