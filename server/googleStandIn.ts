import { createHash, randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { cutText, isWellFormedText } from '../src/domain/textLimits';

import { requireOwnHost, type OwnAddress } from './ownAddress';

/**
 * A stand-in for Google's authorisation page, for the web build against this server: a person
 * signs in with a test account by typing its e-mail, and the app gets the access token
 * "dev:<email>" (or "dev:<email>:<name>") that the development verifier accepts. It speaks the
 * authorisation-code flow with PKCE, as Google does, so the app runs its real flow against it.
 * Browser pages send no access key, so these routes live outside the API's access check.
 */
export const STAND_IN_AUTHORIZE_PATH = '/dev/google/authorize';
export const STAND_IN_TOKEN_PATH = '/dev/google/token';

/**
 * Five minutes in milliseconds, 300000, the unit of the clock passed in.
 */
const CODE_LIFE_MS = 5 * 60 * 1000;
/**
 * The colon is excluded because it separates the parts of the "dev:" token; the development
 * verifier tests e-mails with the same pattern.
 */
const EMAIL = /^[^\s@:]+@[^\s@:]+\.[^\s@:]+$/;

/**
 * Nobody signs in by the thousand here: past this many codes waiting for their exchange, the page asks
 * to try again later, so that no one can fill the server's memory with codes.
 */
export const MAX_PENDING_CODES = 1000;
/** The page's and the exchange's forms are a few short fields. */
const FORM_BODY_LIMIT_BYTES = 16 * 1024;
/** Longest value of each field the page reads; an S256 challenge is 43 characters of base64url. */
const FIELD_LIMITS: Record<string, number> = {
  client_id: 200,
  redirect_uri: 2048,
  state: 512,
  code_challenge: 43,
  code_challenge_method: 10,
  response_type: 10,
  email: 254,
  name: 400,
  grant_type: 40,
  code: 64,
  code_verifier: 128,
};
const S256_CHALLENGE = /^[A-Za-z0-9_-]{43}$/;
const NAME_LIMIT = 100;

/**
 * What the form submission fixed for a code. The exchange must repeat the client and redirect
 * exactly and prove the challenge.
 */
interface PendingCode {
  accessToken: string;
  email: string;
  clientId: string;
  redirectUri: string;
  challenge: string;
  expiresAt: number;
}

type Fields = Record<string, string | undefined>;

/**
 * Needed for every request value put into the page, in attributes as well as text: a double quote
 * becomes &#34; and cannot end the value it stands in.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/**
 * The app's own pages only, by this server's configured addresses (not by the request's `Host`, which
 * the sender writes): the answer must not be handed to another site.
 */
function ownPageRedirect(redirectUri: string | undefined, address: OwnAddress): URL | null {
  if (!redirectUri) return null;
  try {
    const url = new URL(redirectUri);
    return address.origins().has(url.origin) ? url : null;
  } catch {
    return null;
  }
}

/** A field the page reads that is past its length or not well-formed makes the whole request unusable. */
function fieldsFit(fields: Fields): boolean {
  return Object.entries(FIELD_LIMITS).every(([name, limit]) => {
    const value: unknown = fields[name];
    return (
      value === undefined || (typeof value === 'string' && value.length <= limit && isWellFormedText(value))
    );
  });
}

function page(fields: Fields, error?: string): string {
  // The server keeps nothing between showing the form and receiving it, so the request's fields
  // travel as hidden inputs. After a mistyped e-mail the same fields are rendered again.
  const hidden = ['client_id', 'redirect_uri', 'state', 'code_challenge', 'code_challenge_method']
    .map((name) => `<input type="hidden" name="${name}" value="${escapeHtml(fields[name] ?? '')}">`)
    .join('\n      ');
  return `<!doctype html>
<html lang="pt-BR">
  <head>
    <meta charset="utf-8">
    <meta name="viewport" content="width=device-width, initial-scale=1">
    <title>Entrar com Google (teste)</title>
    <style>
      body { font-family: sans-serif; max-width: 360px; margin: 48px auto; padding: 0 16px; }
      label, input, button { display: block; width: 100%; box-sizing: border-box; font-size: 16px; }
      input { margin: 8px 0 16px; padding: 10px; }
      button { padding: 12px; }
      p.error { color: #b00020; }
    </style>
  </head>
  <body>
    <h1>Conta Google de teste</h1>
    <p>Servidor de desenvolvimento: nenhuma conta Google real é usada.</p>
    ${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
    <form method="post" action="${STAND_IN_AUTHORIZE_PATH}">
      ${hidden}
      <label for="email">E-mail da conta Google</label>
      <input id="email" name="email" type="email" autocomplete="email" value="${escapeHtml(fields.email ?? '')}" required>
      <label for="name">Nome (opcional)</label>
      <input id="name" name="name" type="text" value="${escapeHtml(fields.name ?? '')}">
      <button type="submit">Continuar</button>
    </form>
  </body>
</html>`;
}

const s256 = (verifier: string) => createHash('sha256').update(verifier).digest('base64url');

/** An unsigned ID token: the app only checks that Google answered with one. */
function idToken(email: string, clientId: string): string {
  // Header and payload are base64url JSON. The part after the last dot stays empty because there
  // is no signature, but the dot is needed for the three-part form. The sub value follows the same
  // dev-<email> pattern as the verifier's googleId.
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({ iss: 'corteluz-dev', aud: clientId, email, sub: `dev-${email}` })}.`;
}

/**
 * Answers in plain text, since a person in a browser reads it; the token endpoint uses a JSON
 * error instead.
 */
function badRequest(reply: FastifyReply, reason: string) {
  return reply.code(400).type('text/plain; charset=utf-8').send(reason);
}

/** The codes handed out and not yet exchanged, never more than `MAX_PENDING_CODES`. */
class PendingCodes {
  private readonly codes = new Map<string, PendingCode>();

  constructor(private readonly now: () => number) {}

  /** Adds a code unless too many wait already; expired ones are dropped first. */
  add(code: string, pending: PendingCode): boolean {
    this.sweep();
    if (this.codes.size >= MAX_PENDING_CODES) return false;
    this.codes.set(code, pending);
    return true;
  }

  /** The live code, taken out: each code is good for one exchange. */
  take(code: string | undefined): PendingCode | undefined {
    this.sweep();
    if (!code) return undefined;
    const pending = this.codes.get(code);
    this.codes.delete(code);
    return pending;
  }

  private sweep(): void {
    const now = this.now();
    for (const [code, pending] of this.codes) if (pending.expiresAt < now) this.codes.delete(code);
  }
}

export async function registerGoogleStandIn(
  app: FastifyInstance,
  address: OwnAddress,
  now: () => number = Date.now,
): Promise<void> {
  const codes = new PendingCodes(now);

  await app.register(async (scope) => {
    scope.addHook('onRequest', requireOwnHost(address));
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT_BYTES },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );

    scope.get(STAND_IN_AUTHORIZE_PATH, async (request, reply) => {
      const query = request.query as Fields;
      if (!fieldsFit(query)) return badRequest(reply, 'a field is too long or not well-formed');
      if (!ownPageRedirect(query.redirect_uri, address)) {
        return badRequest(reply, 'redirect_uri must be a page of this server');
      }
      if (
        query.response_type !== 'code' ||
        query.code_challenge_method !== 'S256' ||
        !S256_CHALLENGE.test(query.code_challenge ?? '')
      ) {
        return badRequest(reply, 'only the code flow with a S256 code_challenge is served');
      }
      return reply.type('text/html; charset=utf-8').send(page(query));
    });

    scope.post(STAND_IN_AUTHORIZE_PATH, async (request, reply) => {
      const fields = (request.body ?? {}) as Fields;
      if (!fieldsFit(fields)) return badRequest(reply, 'a field is too long or not well-formed');
      const redirect = ownPageRedirect(fields.redirect_uri, address);
      if (!redirect || !S256_CHALLENGE.test(fields.code_challenge ?? '') || !fields.client_id) {
        return badRequest(reply, 'the authorisation request is incomplete');
      }
      const email = (fields.email ?? '').trim().toLowerCase();
      const name = cutText((fields.name ?? '').trim().replace(/:/g, ' '), NAME_LIMIT);
      if (!EMAIL.test(email)) {
        return reply
          .code(400)
          .type('text/html; charset=utf-8')
          .send(page(fields, 'Digite um e-mail válido.'));
      }
      const code = randomBytes(16).toString('base64url');
      const added = codes.add(code, {
        accessToken: name ? `dev:${email}:${name}` : `dev:${email}`,
        email,
        clientId: fields.client_id,
        redirectUri: fields.redirect_uri as string,
        challenge: fields.code_challenge as string,
        expiresAt: now() + CODE_LIFE_MS,
      });
      if (!added) {
        return reply
          .code(503)
          .type('text/html; charset=utf-8')
          .send(page(fields, 'Muitas entradas em andamento. Tente novamente em alguns minutos.'));
      }
      redirect.searchParams.set('code', code);
      if (fields.state) redirect.searchParams.set('state', fields.state);
      return reply.redirect(redirect.toString(), 303);
    });

    scope.post(STAND_IN_TOKEN_PATH, async (request, reply) => {
      const fields = (request.body ?? {}) as Fields;
      // A code is good for one exchange, by the client and page it was given to, with its verifier.
      const pending = fieldsFit(fields) ? codes.take(fields.code) : undefined;
      if (
        fields.grant_type !== 'authorization_code' ||
        !pending ||
        pending.expiresAt < now() ||
        pending.clientId !== fields.client_id ||
        pending.redirectUri !== fields.redirect_uri ||
        !fields.code_verifier ||
        s256(fields.code_verifier) !== pending.challenge
      ) {
        return reply.code(400).send({ error: 'invalid_grant' });
      }
      return {
        access_token: pending.accessToken,
        token_type: 'Bearer',
        expires_in: 3600,
        scope: 'openid profile email',
        id_token: idToken(pending.email, pending.clientId),
      };
    });
  });
}
