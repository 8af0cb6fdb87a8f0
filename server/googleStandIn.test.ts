/*
 * Plays both the browser and the app against the development sign-in page: it submits the page's
 * form, reads the code out of the redirect, and exchanges that code with its PKCE verifier for a
 * token. `authorization`, `form`, `codeFor` and `exchange` build a flow that succeeds, and the
 * refusal tests change one part of it. Before each test a new server starts in the shared `server`
 * variable, so waiting codes and clock changes do not carry over. Helpers that read `server.url`
 * can therefore run only inside a test.
 */
import { createHash } from 'node:crypto';

import { startTestServer, type TestServer } from './testClient';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer({ devRoutes: true });
});
afterEach(() => server.close());

const verifier = 'a-code-verifier-of-the-app-that-is-long-enough-0123456789';
/**
 * SHA-256 gives 32 bytes, which base64url writes as 43 characters without padding: exactly the
 * length the page demands of a challenge.
 */
const challenge = createHash('sha256').update(verifier).digest('base64url');
const form = (fields: Record<string, string>) => ({
  body: new URLSearchParams(fields).toString(),
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  accessKey: null,
});

/**
 * Overrides are spread last, so a test can spoil one field and leave the rest valid. The redirect
 * address uses the running server's own host, as the page accepts no other origin.
 */
function authorization(overrides: Record<string, string> = {}) {
  const host = new URL(server.url).host;
  return {
    client_id: 'corteluz-web-dev',
    redirect_uri: `http://${host}/google-auth`,
    state: 'state-1',
    code_challenge: challenge,
    code_challenge_method: 'S256',
    response_type: 'code',
    ...overrides,
  };
}

/** Submits the page's form with the e-mail and yields the code the app gets back. */
async function codeFor(email: string, name = '') {
  const fields = authorization();
  const answer = await server.request('POST', '/dev/google/authorize', form({ ...fields, email, name }));
  expect(answer.status).toBe(303);
  const back = new URL(answer.headers.location as string);
  // Only origin and path are compared, because the server adds `code` and `state` to the query.
  expect(`${back.origin}${back.pathname}`).toBe(fields.redirect_uri);
  expect(back.searchParams.get('state')).toBe('state-1');
  return back.searchParams.get('code') as string;
}

/**
 * The client id and redirect address must repeat those the code was issued for; a difference in
 * either is answered with `invalid_grant`, like a wrong verifier.
 */
const exchange = (code: string, codeVerifier = verifier) =>
  server.request(
    'POST',
    '/dev/google/token',
    form({
      grant_type: 'authorization_code',
      code,
      code_verifier: codeVerifier,
      client_id: 'corteluz-web-dev',
      redirect_uri: authorization().redirect_uri,
    }),
  );

describe('the stand-in Google authorisation page', () => {
  it('shows the e-mail field and the button, without an access key', async () => {
    const query = new URLSearchParams(authorization()).toString();
    const shown = await server.request('GET', `/dev/google/authorize?${query}`, { accessKey: null });
    expect(shown.status).toBe(200);
    expect(shown.body).toContain('<label for="email">E-mail da conta Google</label>');
    expect(shown.body).toContain('<button type="submit">Continuar</button>');
  });

  it('hands back a code that the app exchanges, with its verifier, for a token the server accepts', async () => {
    const tokens = await exchange(await codeFor('Ze@Example.com', 'Zé Navalha'));
    expect(tokens.status).toBe(200);
    expect(tokens.body).toEqual(
      expect.objectContaining({
        access_token: 'dev:ze@example.com:Zé Navalha',
        id_token: expect.any(String),
      }),
    );
    // `user.notFound` is the good outcome here: the token was understood, and this new server has
    // no such user yet.
    const known = await server.request('POST', '/barberman/has-google-id', {
      body: { access_token: tokens.body.access_token },
    });
    expect(known.body).toEqual({ message: 'user.notFound' });
  });

  // The rows hold functions because the table is built before `beforeEach` has started a server.
  it.each([
    ['a wrong verifier', async () => exchange(await codeFor('ze@example.com'), 'another-verifier')],
    [
      'a code used twice',
      async () => {
        const code = await codeFor('ze@example.com');
        // The first exchange takes the code out of the waiting ones, so the second finds nothing
        // under it.
        await exchange(code);
        return exchange(code);
      },
    ],
    ['an unknown code', async () => exchange('made-up')],
  ])('refuses %s', async (_, attempt) => {
    const refused = await attempt();
    expect(refused.status).toBe(400);
    expect(refused.body).toEqual({ error: 'invalid_grant' });
  });

  it('sends the answer to no other site and asks again for a mistyped e-mail', async () => {
    const foreign = authorization({ redirect_uri: 'https://elsewhere.example/google-auth' });
    const page = await server.request('GET', `/dev/google/authorize?${new URLSearchParams(foreign)}`, {
      accessKey: null,
    });
    expect(page.status).toBe(400);
    // `ze` passes the length, redirect and challenge checks and fails only the e-mail pattern, so
    // the answer is the form again with a message, not plain text.
    const mistyped = await server.request(
      'POST',
      '/dev/google/authorize',
      form({ ...authorization(), email: 'ze' }),
    );
    expect(mistyped.status).toBe(400);
    expect(mistyped.body).toContain('Digite um e-mail válido.');
  });

  it('sends no code where a forged Host header points, and answers no page of another name', async () => {
    const forged = {
      ...authorization({ redirect_uri: 'http://elsewhere.example/google-auth' }),
      email: 'ze@example.com',
    };
    // `headers` comes after the spread and replaces the form's own, so the content type has to be
    // copied in beside the forged host.
    const sent = await server.request('POST', '/dev/google/authorize', {
      ...form(forged),
      headers: { ...form(forged).headers, host: 'elsewhere.example' },
    });
    expect(sent.status).toBe(403);
    expect(sent.headers.location).toBeUndefined();
    // The right Host, but an address of another site: refused too.
    const elsewhere = await server.request('POST', '/dev/google/authorize', form(forged));
    expect(elsewhere.status).toBe(400);
    expect(elsewhere.headers.location).toBeUndefined();
  });

  // Each row breaks one limit. `short` is within the length allowed but fails the 43-character
  // pattern; the long address stays on this server's host, so its origin cannot be the reason for
  // the refusal.
  it.each<[string, () => Record<string, string>]>([
    ['a challenge that is not S256 (43 characters)', () => ({ code_challenge: 'short' })],
    ['a client_id of 201 characters', () => ({ client_id: 'c'.repeat(201) })],
    [
      'an address of 2049 characters',
      () => ({ redirect_uri: `http://${new URL(server.url).host}/${'r'.repeat(2049)}` }),
    ],
    ['a state of 513 characters', () => ({ state: 's'.repeat(513) })],
  ])('refuses %s and hands out no code', async (_case, fields) => {
    const refused = await server.request(
      'POST',
      '/dev/google/authorize',
      form({ ...authorization(fields()), email: 'ze@example.com' }),
    );
    expect(refused.status).toBe(400);
    expect(refused.headers.location).toBeUndefined();
  });

  it('cuts a long name without splitting a character in two', async () => {
    // 99 letters and an emoji of two code units make 101, one over the limit of 100. Cutting at
    // exactly 100 would leave half the emoji, so the whole of it goes and 99 letters remain.
    const tokens = await exchange(await codeFor('ze@example.com', `${'x'.repeat(99)}😀`));
    expect(tokens.body.access_token).toBe(`dev:ze@example.com:${'x'.repeat(99)}`);
  });

  it('keeps at most 1,000 codes waiting, and takes new ones once old ones expire', async () => {
    const post = () =>
      server.request('POST', '/dev/google/authorize', form({ ...authorization(), email: 'ze@example.com' }));
    // Ten batches of 100 fill the 1,000 places. The clock stands still meanwhile, so no code
    // expires and the next request meets a full store.
    for (let batch = 0; batch < 10; batch += 1) {
      const answers = await Promise.all(Array.from({ length: 100 }, post));
      expect(answers.map((answer) => answer.status)).toEqual(Array(100).fill(303));
    }
    const full = await post();
    expect(full.status).toBe(503);
    expect(full.body).toContain('Muitas entradas em andamento. Tente novamente em alguns minutos.');
    // A code is dropped only when its expiry lies before the current time, so at exactly five
    // minutes it would still hold its place; the extra second frees it.
    server.clock.advanceSeconds(5 * 60 + 1);
    expect((await post()).status).toBe(303);
  });

  it('is not served without the development routes', async () => {
    // This second server is closed here because `afterEach` closes only the shared one.
    const plain = await startTestServer();
    try {
      const query = new URLSearchParams(authorization()).toString();
      expect((await plain.request('GET', `/dev/google/authorize?${query}`, { accessKey: null })).status).toBe(
        404,
      );
    } finally {
      await plain.close();
    }
  });
});
