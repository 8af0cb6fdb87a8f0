import type { FastifyInstance } from 'fastify';

import { createAccount, findAccountByGoogleId } from './accountStore';
import { googleIdOfToken, endSession, issueToken, rotateToken } from './auth';
import { registerAuthLimits, type AuthLimits } from './authLimits';
import type { ServerContext } from './context';
import { badRequest, HttpError, isPlainObject } from './errors';
import type { GoogleIdentity } from './google';
import type { Sql } from './storage';
import { spendIdToken } from './usedIdTokens';

// Google's tokens are a few kilobytes at most.
const MAX_GOOGLE_TOKEN_LENGTH = 16 * 1024;

export const SIGN_OUT_PATH = '/barbershop/signout';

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

/**
 * The first token of a session, in the transaction that marks its ID token used: a copy of the ID token
 * (from a log, a proxy, another app) makes no second session.
 */
async function startSession(tx: Sql, context: ServerContext, identity: GoogleIdentity, accountId: string) {
  if (identity.idTokenUse && !(await spendIdToken(tx, identity.idTokenUse))) {
    throw new HttpError(403, 'google.tokenUsed');
  }
  return { token: await issueToken(tx, context.policy, accountId), user_id: accountId };
}

export async function registerAuthRoutes(
  api: FastifyInstance,
  context: ServerContext,
  limits: AuthLimits,
): Promise<void> {
  const { db, policy } = context;

  await api.register(async (auth) => {
    const { perAddress, countAccount } = await registerAuthLimits(auth, limits);
    const limited = { onRequest: perAddress };

    auth.post('/barberman/has-google-id', limited, async (request, reply) => {
      const identity = await verifiedIdentity(context, request.body);
      const known = await findAccountByGoogleId(db, identity.googleId);
      await countAccount(request, reply, identity.googleId);
      return { message: known ? 'user.OK' : 'user.notFound' };
    });

    auth.post('/barbershop/google-signin', limited, async (request, reply) => {
      const identity = await verifiedIdentity(context, request.body);
      const body = request.body as Record<string, unknown>;
      const known = await findAccountByGoogleId(db, identity.googleId);
      await countAccount(request, reply, identity.googleId);
      if (known) return db.transaction((tx) => startSession(tx, context, identity, known.id));
      if (body.phone === undefined) throw new HttpError(404, 'user.notFound');
      const phone = parsePhone(body.phone);
      const created = await db.transaction(async (tx) => {
        // A second registration may have landed while the token was verified; it is the one kept.
        const account = await createAccount(tx, identity, phone, context.now());
        return startSession(tx, context, identity, account.id);
      });
      return reply.code(201).send(created);
    });

    auth.patch('/barbershop/refresh-token', limited, async (request, reply) => {
      // Counted by the Google account, as its sign-ins are.
      const googleId = await googleIdOfToken(db, request.headers.authorization);
      if (googleId !== undefined) await countAccount(request, reply, googleId);
      return { token: await rotateToken(db, policy, request.headers.authorization) };
    });
  });

  // Not limited: a sign-out must always go through, and it only ever ends a session.
  api.post(SIGN_OUT_PATH, async (request, reply) => {
    await endSession(db, policy, request.headers.authorization);
    return reply.code(204).send();
  });
}
