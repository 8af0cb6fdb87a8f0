/** @jest-environment node */
import { buildServer, startServer } from './app';
import { startTestServer, type TestServer } from './testClient';
import { keptTestDatabase, type TestDatabase } from './testing/testDatabase';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer({ tokenTtlSeconds: 60, refreshWindowSeconds: 600, refreshGraceSeconds: 30 });
});
afterEach(() => server.close());

const profile = (token?: string) => server.request('GET', '/barberman/me', { token });
const refresh = (token?: string) => server.request('PATCH', '/barbershop/refresh-token', { token, body: {} });

describe('access key', () => {
  it.each([
    ['missing', null],
    ["another build's", 'corteluz-dev-access-key'],
    ['only a prefix of the right one', 'test-access'],
  ])('refuses a key that is %s with 403, before the token is looked at', async (_case, accessKey) => {
    const token = await server.signIn('a@example.com');
    const response = await server.request('GET', '/barberman/me', { token, accessKey });
    expect(response.status).toBe(403);
    expect(response.body.message).toBe('accessKey.invalid');
    const signIn = await server.request('POST', '/barberman/has-google-id', {
      accessKey,
      body: { access_token: 'dev:a@example.com' },
    });
    expect(signIn.status).toBe(403);
  });

  it('cannot be configured empty, since an empty header would then pass', async () => {
    await expect(startServer({ accessKey: '' })).rejects.toThrow('access key');
  });
});

describe('Google sign-in', () => {
  it('tells a new account from a known one and registers with a phone', async () => {
    const check = (access_token: string) =>
      server.request('POST', '/barberman/has-google-id', { body: { access_token } });
    expect((await check('dev:novo@example.com')).body).toEqual({ message: 'user.notFound' });

    const withoutPhone = await server.request('POST', '/barbershop/google-signin', {
      body: { access_token: 'dev:novo@example.com' },
    });
    expect(withoutPhone.status).toBe(404);
    expect((await check('dev:novo@example.com')).body).toEqual({ message: 'user.notFound' });

    const registered = await server.request('POST', '/barbershop/google-signin', {
      body: { access_token: 'dev:Novo@Example.com:Carlos Silva', phone: '11955554444' },
    });
    expect(registered.status).toBe(201);
    expect(registered.body.token).toEqual(expect.any(String));
    expect((await check('dev:novo@example.com')).body).toEqual({ message: 'user.OK' });

    const known = await server.request('POST', '/barbershop/google-signin', {
      body: { access_token: 'dev:novo@example.com' },
    });
    expect(known.status).toBe(200);
    expect(known.body).toEqual({ token: expect.any(String), user_id: registered.body.user_id });
    expect(known.body.token).not.toBe(registered.body.token);

    const me = await profile(known.body.token);
    expect(me.body.barberman).toMatchObject({ name: 'Carlos Silva', email: 'novo@example.com' });
  });

  it.each([
    ['a token not of the dev form', { access_token: 'ya29.real-google-token' }, 403],
    ['a dev token without an e-mail', { access_token: 'dev:not-an-email' }, 403],
    ['no access token', {}, 400],
    ['a phone with letters', { access_token: 'dev:x@example.com', phone: '1195555abcd' }, 400],
    ['a phone too short', { access_token: 'dev:x@example.com', phone: '1234567' }, 400],
  ])('refuses %s', async (_case, body, status) => {
    const response = await server.request('POST', '/barbershop/google-signin', { body });
    expect(response.status).toBe(status);
    expect(response.body.token).toBeUndefined();
  });
});

// The window in which a rotated token still yields its successor, as the tests set it.
const GRACE_SECONDS = 30;

describe('bearer tokens', () => {
  it('expire, and a refresh rotates them: the new one works, the old one never again', async () => {
    const first = await server.signIn('a@example.com');
    expect((await profile(first)).status).toBe(200);

    server.clock.advanceSeconds(61);
    expect((await profile(first)).status).toBe(401);

    const refreshed = await refresh(first);
    expect(refreshed.status).toBe(200);
    const second: string = refreshed.body.token;
    expect(second).not.toBe(first);
    expect((await profile(second)).status).toBe(200);

    expect((await profile(first)).status).toBe(401);
    server.clock.advanceSeconds(GRACE_SECONDS);
    expect((await refresh(first)).status).toBe(401);
    expect((await profile(first)).status).toBe(401);
    // A live token can be rotated too, and is then dead at once.
    const third: string = (await refresh(second)).body.token;
    expect((await profile(second)).status).toBe(401);
    expect((await profile(third)).status).toBe(200);
  });

  it('renews again, after the grace window, from a rotated token whose successor never reached the phone', async () => {
    const first = await server.signIn('a@example.com');
    server.clock.advanceSeconds(61);
    const lost: string = (await refresh(first)).body.token;
    server.clock.advanceSeconds(GRACE_SECONDS);

    const again = await refresh(first);
    expect(again.status).toBe(200);
    const kept: string = again.body.token;
    expect(kept).not.toBe(lost);
    expect((await profile(lost)).status).toBe(401);
    expect((await profile(kept)).status).toBe(200);
    // Once the successor has been used, the old token proves nothing any more.
    server.clock.advanceSeconds(GRACE_SECONDS);
    expect((await refresh(first)).status).toBe(401);
    expect((await profile(kept)).status).toBe(200);
  });

  it('cannot be refreshed after the refresh window', async () => {
    const token = await server.signIn('a@example.com');
    server.clock.advanceSeconds(601);
    expect((await refresh(token)).status).toBe(401);
  });

  it.each([
    ['no Authorization', undefined],
    ['a token this server never issued', 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a malformed header', 'not a token'],
  ])('refuses a refresh with %s', async (_case, token) => {
    expect((await refresh(token)).status).toBe(401);
  });
});

describe('refreshes that overlap', () => {
  async function expiredToken(): Promise<string> {
    const token = await server.signIn('a@example.com');
    server.clock.advanceSeconds(61);
    return token;
  }

  it('answer eight refreshes of one token at once with one working token', async () => {
    const old = await expiredToken();
    const answers = await Promise.all(Array.from({ length: 8 }, () => refresh(old)));
    expect(answers.map((answer) => answer.status)).toEqual(Array(8).fill(200));
    const tokens = new Set(answers.map((answer) => answer.body.token as string));
    expect(tokens.size).toBe(1);
    const [token] = tokens;
    expect(token).not.toBe(old);

    expect((await profile(token)).status).toBe(200);
    const next = await refresh(token);
    expect(next.status).toBe(200);
    expect(next.body.token).not.toBe(token);
    expect((await profile(next.body.token)).status).toBe(200);
  });

  it('give a second tab the token the first one already uses', async () => {
    const old = await expiredToken();
    const first: string = (await refresh(old)).body.token;
    expect((await profile(first)).status).toBe(200);
    server.clock.advanceSeconds(GRACE_SECONDS - 1);

    const second = await refresh(old);
    expect(second.status).toBe(200);
    expect(second.body.token).toBe(first);
    expect((await profile(first)).status).toBe(200);
  });

  it('give a refresh retried after a dropped answer the token of the lost answer', async () => {
    const old = await expiredToken();
    const lost: string = (await refresh(old)).body.token;
    const retried = await refresh(old);
    expect(retried.body.token).toBe(lost);
    expect((await profile(lost)).status).toBe(200);
  });

  it('keep the old rule after the window: a used successor ends the old token', async () => {
    const old = await expiredToken();
    const first: string = (await refresh(old)).body.token;
    expect((await profile(first)).status).toBe(200);
    server.clock.advanceSeconds(GRACE_SECONDS);
    expect((await refresh(old)).status).toBe(401);
    expect((await profile(first)).status).toBe(200);
  });

  it('open a new window for the successor that replaced a lost one', async () => {
    const old = await expiredToken();
    await refresh(old);
    server.clock.advanceSeconds(GRACE_SECONDS);
    const replaced = await Promise.all([refresh(old), refresh(old), refresh(old)]);
    const tokens = new Set(replaced.map((answer) => answer.body.token as string));
    expect(tokens.size).toBe(1);
    expect((await profile([...tokens][0])).status).toBe(200);
  });
});

describe('the token secret', () => {
  const SECRET = 'a-secret-of-this-test-0123456789abcdef';
  let kept: TestDatabase;
  beforeEach(async () => {
    kept = await keptTestDatabase();
  });
  afterEach(() => kept.drop());

  // One database kept across a restart of the server, within the grace window.
  async function refreshAcrossRestart(secrets: [string, string]) {
    const before = await startTestServer({ ...kept.options, tokenSecret: secrets[0], tokenTtlSeconds: 60 });
    const old = await before.signIn('a@example.com');
    const first = await before.request('PATCH', '/barbershop/refresh-token', { token: old, body: {} });
    await before.close();
    const after = await startTestServer({ ...kept.options, tokenSecret: secrets[1], tokenTtlSeconds: 60 });
    try {
      const second = await after.request('PATCH', '/barbershop/refresh-token', { token: old, body: {} });
      const works = async (token: string) =>
        (await after.request('GET', '/barberman/me', { token })).status === 200;
      return {
        first: first.body.token as string,
        second: second.body.token as string,
        firstWorks: await works(first.body.token),
        secondWorks: await works(second.body.token),
      };
    } finally {
      await after.close();
    }
  }

  it('keeps overlapping refreshes converging across a restart with the same secret', async () => {
    const outcome = await refreshAcrossRestart([SECRET, SECRET]);
    expect(outcome.second).toBe(outcome.first);
    expect(outcome.secondWorks).toBe(true);
  });

  it('falls back to replacing the unused successor after a restart with another secret', async () => {
    const outcome = await refreshAcrossRestart([SECRET, `${SECRET}-other`]);
    expect(outcome.second).not.toBe(outcome.first);
    expect(outcome).toMatchObject({ firstWorks: false, secondWorks: true });
  });

  it('must not be short', async () => {
    await expect(buildServer({ accessKey: 'k', tokenSecret: 'short' })).rejects.toThrow('at least 32');
  });
});
