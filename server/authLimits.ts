/**
 * How sign-ins and refreshes are held back: counted per network address before anything is read, and per
 * account once the request names one, by a maintained Fastify plugin whose counts live in this process's
 * memory.
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { addressKey, clientAddress } from './chat/limits';
import { HttpError } from './errors';

const MINUTE_MS = 60 * 1000;

/** Most sign-in and refresh requests a minute from one address, by default: a shop's phones make a few an hour. */
export const DEFAULT_AUTH_RATE_LIMIT = 30;
/** Most sign-in and refresh requests a minute of one account, by default: overlapping tabs included. */
export const DEFAULT_AUTH_ACCOUNT_LIMIT = 20;

export interface AuthLimits {
  /** Requests a minute from one address key (an IPv6 address by its /64). */
  perAddress: number;
  /** Requests a minute naming one account. */
  perAccount: number;
}

export const RATE_LIMITED = 'auth.rateLimited';

function refuse(reply: FastifyReply, retryAfterSeconds: number): never {
  reply.header('retry-after', String(Math.max(1, retryAfterSeconds)));
  throw new HttpError(429, RATE_LIMITED);
}

/** The limits in the routes' own scope; each route calls `countAccount` once it knows the account. */
export async function registerAuthLimits(scope: FastifyInstance, limits: AuthLimits) {
  await scope.register(rateLimit, { global: false });
  const accountKeys = new WeakMap<FastifyRequest, string>();
  const byAddress = scope.createRateLimit({
    max: limits.perAddress,
    timeWindow: MINUTE_MS,
    keyGenerator: (request) => `address:${addressKey(clientAddress(request))}`,
  });
  const byAccount = scope.createRateLimit({
    max: limits.perAccount,
    timeWindow: MINUTE_MS,
    keyGenerator: (request) => `account:${accountKeys.get(request) ?? ''}`,
  });

  async function perAddress(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const counted = await byAddress(request);
    if (!counted.isAllowed && counted.isExceeded) refuse(reply, counted.ttlInSeconds);
  }

  async function countAccount(request: FastifyRequest, reply: FastifyReply, account: string): Promise<void> {
    accountKeys.set(request, account);
    const counted = await byAccount(request);
    if (!counted.isAllowed && counted.isExceeded) refuse(reply, counted.ttlInSeconds);
  }

  return { perAddress, countAccount };
}
