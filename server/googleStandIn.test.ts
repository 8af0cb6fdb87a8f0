import { createHash } from 'node:crypto';

import { startTestServer, type TestServer } from './testClient';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer({ devRoutes: true });
});
afterEach(() => server.close());

const verifier = 'a-code-verifier-of-the-app-that-is-long-enough-0123456789';
/**
 * The S256 form of the verifier: its SHA-256 digest in base64url. The page receives only this, and
 * the verifier itself is shown at the exchange.
 */
const challenge = createHash('sha256').update(verifier).digest('base64url');
/**
 * Posts the way a browser form does: URL-encoded and with no access key, which these routes must
 * accept.
 */
const form = (fields: Record<string, string>) => ({
  body: new URLSearchParams(fields).toString(),
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  accessKey: null,
});

function authorization(overrides: Record<string, string> = {}) {
  // The redirect must name the very host and port the test server listens on, so it is built at
  // call time. Overrides are spread last and replace the defaults.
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
  // Besides yielding the code, this asserts on every use that the answer is a 303 to the page that
  // asked and that state returns unchanged.
  const fields = authorization();
  const answer = await server.request('POST', '/dev/google/authorize', form({ ...fields, email, name }));
  expect(answer.status).toBe(303);
  const back = new URL(answer.headers.location as string);
  expect(`${back.origin}${back.pathname}`).toBe(fields.redirect_uri);
  expect(back.searchParams.get('state')).toBe('state-1');
  return back.searchParams.get('code') as string;
}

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
    // user.notFound is the success here: the token was accepted and merely has no account yet. A
    // refused token would give 403 with google.invalid.
    const known = await server.request('POST', '/barberman/has-google-id', {
      body: { access_token: tokens.body.access_token },
    });
    expect(known.body).toEqual({ message: 'user.notFound' });
  });

  // Each case is a function, because the table is built before any server exists; the attempt runs
  // inside the test.
  it.each([
    ['a wrong verifier', async () => exchange(await codeFor('ze@example.com'), 'another-verifier')],
    [
      'a code used twice',
      async () => {
        const code = await codeFor('ze@example.com');
        // This first exchange is valid and uses the code up, so the identical second one must
        // fail.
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
    // Only the redirect's host differs from a good request, so the 400 comes from the same-host
    // rule.
    const foreign = authorization({ redirect_uri: 'https://elsewhere.example/google-auth' });
    const page = await server.request('GET', `/dev/google/authorize?${new URLSearchParams(foreign)}`, {
      accessKey: null,
    });
    expect(page.status).toBe(400);
    const mistyped = await server.request(
      'POST',
      '/dev/google/authorize',
      form({ ...authorization(), email: 'ze' }),
    );
    expect(mistyped.status).toBe(400);
    expect(mistyped.body).toContain('Digite um e-mail válido.');
  });

  it('is not served without the development routes', async () => {
    // This second server is separate from the one the hook closes, so the test closes it itself,
    // even when the assertion fails.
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
