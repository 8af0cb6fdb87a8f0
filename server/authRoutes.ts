import type { FastifyInstance } from 'fastify';

import { createAccount, findAccountByGoogleId } from './accountStore';
import { issueToken, rotateToken } from './auth';
import type { ServerContext } from './context';
import { badRequest, HttpError, isPlainObject } from './errors';
import type { GoogleIdentity } from './google';

// Google's tokens are a few kilobytes at most.
const MAX_GOOGLE_TOKEN_LENGTH = 16 * 1024;

const isToken = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= MAX_GOOGLE_TOKEN_LENGTH;

/** `access_token`, and `id_token`, which production needs: the access token alone cannot be checked offline. */
async function verifiedIdentity(context: ServerContext, body: unknown): Promise<GoogleIdentity> {
  if (!isPlainObject(body) || !isToken(body.access_token)) {
    throw badRequest('access_token must be a non-empty text');
  }
  if (body.id_token !== undefined && !isToken(body.id_token)) {
    throw badRequest('id_token must be a non-empty text');
  }
  const identity = await context.googleVerifier({ accessToken: body.access_token, idToken: body.id_token });
  // 403, not 401: the app answers a 401 with its sign-out, which would wipe the phone's records.
  if (!identity) throw new HttpError(403, 'google.invalid');
  return identity;
}

/** A mobile number as the app sends it at registration: digits only, with the area code or without. */
function parsePhone(value: unknown): string {
  if (typeof value !== 'string' || !/^\d{8,11}$/.test(value)) {
    throw badRequest('phone must hold 8 to 11 digits');
  }
  return value;
}

export function registerAuthRoutes(api: FastifyInstance, context: ServerContext): void {
  const { db, policy } = context;

  api.post('/barberman/has-google-id', async (request) => {
    const identity = await verifiedIdentity(context, request.body);
    return { message: (await findAccountByGoogleId(db, identity.googleId)) ? 'user.OK' : 'user.notFound' };
  });

  api.post('/barbershop/google-signin', async (request, reply) => {
    const identity = await verifiedIdentity(context, request.body);
    const body = request.body as Record<string, unknown>;
    const known = await findAccountByGoogleId(db, identity.googleId);
    if (known) return { token: await issueToken(db, policy, known.id), user_id: known.id };
    if (body.phone === undefined) throw new HttpError(404, 'user.notFound');
    const phone = parsePhone(body.phone);
    const created = await db.transaction(async (tx) => {
      // A second registration may have landed while the token was verified; it is the one kept.
      const account = await createAccount(tx, identity, phone, context.now());
      return { token: await issueToken(tx, policy, account.id), user_id: account.id };
    });
    return reply.code(201).send(created);
  });

  api.patch('/barbershop/refresh-token', async (request) => {
    return { token: await rotateToken(db, policy, request.headers.authorization) };
  });
}
