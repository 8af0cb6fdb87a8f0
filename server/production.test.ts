/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWK } from 'jose';

import { CASE_WEEK } from '../src/domain/testing/freeStartCases';

import { buildServer, type ServerOptions } from './app';
import { service } from './chat/chatTesting';
import { optionsFromEnvironment } from './main';
import { startTestServer, type TestServer } from './testClient';
import { openEventStream } from './testing/eventStreamClient';
import { keptTestDatabase, type TestDatabase } from './testing/testDatabase';

/**
 * Runs the server in production mode against a key set served on this machine, and checks sign-in
 * with signed ID tokens, the public chat, the event stream, the absence of development routes and
 * the refusal to start on bad settings. `production` gives a complete set of options, and a test
 * overrides those it is about. The key set lives as long as the whole run of these tests, while
 * database and server are made anew for each one. `claims` takes its times from that server's
 * clock, so tokens can be built only once a test is running.
 */
const CLIENT_ID = 'corteluz-android.apps.googleusercontent.com';
const SECRET = 'a-production-secret-of-at-least-32-chars';
const ACCESS_KEY = 'an-access-key-of-this-deployment-0123';

/** A key set of our own in Google's place, served on 127.0.0.1 as Google publishes its keys. */
interface KeySet {
  url: string;
  sign(claims: Record<string, unknown>, options?: { key?: CryptoKey }): Promise<string>;
  /** Signs tokens that no published key verifies. */
  otherKey: CryptoKey;
  close(): Promise<void>;
}

async function serveKeySet(): Promise<KeySet> {
  const { privateKey, publicKey } = await generateKeyPair('RS256');
  const other = await generateKeyPair('RS256');
  const jwk: JWK = { ...(await exportJWK(publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' };
  const server = http.createServer((_request, response) => {
    response.setHeader('content-type', 'application/json');
    response.end(JSON.stringify({ keys: [jwk] }));
  });
  // Port 0 lets the system pick a free port. It is known only once listening has begun, so the URL
  // below must be read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/oauth2/v3/certs`,
    // Whatever key signs, the header names `test-key`. A token signed with `otherKey` therefore
    // points at the published key and fails on its signature, not for want of a matching key id.
    sign: (claims, { key = privateKey } = {}) =>
      new SignJWT(claims).setProtectedHeader({ alg: 'RS256', kid: 'test-key', typ: 'JWT' }).sign(key),
    otherKey: other.privateKey,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

let keySet: KeySet;
let server: TestServer;
// Production keeps its data: a file on SQLite, a database of its own on PostgreSQL.
let database: TestDatabase;

/**
 * The order of the spreads matters: overrides come last, so one given as undefined takes a setting
 * away. This is a function and not a constant because `keySet` and `database` are set only by the
 * hooks below.
 */
const production = (overrides: Partial<ServerOptions> = {}): Partial<ServerOptions> => ({
  mode: 'production',
  accessKey: ACCESS_KEY,
  tokenSecret: SECRET,
  googleClientIds: ['corteluz-ios.apps.googleusercontent.com', CLIENT_ID],
  googleKeysUrl: keySet.url,
  publicBaseUrl: 'https://barbearia.example',
  timeZone: 'America/Sao_Paulo',
  ...database.options,
  ...overrides,
});

beforeAll(async () => {
  keySet = await serveKeySet();
});
afterAll(() => keySet.close());
beforeEach(async () => {
  database = await keptTestDatabase();
  server = await startTestServer(production());
});
afterEach(async () => {
  await server.close();
  await database.drop();
});

/**
 * The clock counts in milliseconds, token times in seconds. Reading the test server's clock keeps
 * a token's age in step with `advanceSeconds`.
 */
const nowSeconds = () => Math.floor(server.clock.now() / 1000);
const claims = (overrides: Record<string, unknown> = {}) => ({
  iss: 'https://accounts.google.com',
  aud: CLIENT_ID,
  sub: '110248495921238986420',
  email: 'Ze@Example.com',
  email_verified: true,
  name: 'Zé Navalha',
  iat: nowSeconds(),
  exp: nowSeconds() + 3600,
  ...overrides,
});
const post = (route: string, body: unknown) => server.request('POST', route, { body, accessKey: ACCESS_KEY });
/** The change events of the account whose token it is. */
const events = (token: string | null) =>
  openEventStream(`${server.url}/barbershop/events`, {
    'corteluz-access-key': ACCESS_KEY,
    ...(token ? { authorization: `Bearer ${token}` } : {}),
  });

describe('production mode', () => {
  it('signs in and registers the account of an ID token signed by the published keys', async () => {
    const credentials = { access_token: 'ya29.an-access-token', id_token: await keySet.sign(claims()) };
    expect((await post('/barberman/has-google-id', credentials)).body).toEqual({ message: 'user.notFound' });
    const registered = await post('/barbershop/google-signin', { ...credentials, phone: '11955555555' });
    expect(registered.status).toBe(201);
    const me = await server.request('GET', '/barberman/me', {
      token: registered.body.token,
      accessKey: ACCESS_KEY,
    });
    expect(me.body.barberman).toMatchObject({ email: 'ze@example.com', name: 'Zé Navalha' });

    // Another token of the same account, issued later to the other build, finds it.
    server.clock.advanceSeconds(600);
    const later = await keySet.sign(claims({ aud: 'corteluz-ios.apps.googleusercontent.com' }));
    const known = await post('/barbershop/google-signin', { access_token: 'ya29.another', id_token: later });
    expect(known.body).toEqual({ token: expect.any(String), user_id: registered.body.user_id });
  });

  // Each case is a function because the table is built while tests are being collected, before
  // `keySet` and `server` are set. In the case of the token issued too long ago, the age is 3,700
  // seconds, over the hour's 3,600, while `exp` still lies an hour ahead.
  it.each<[string, () => Promise<Record<string, unknown>>]>([
    ['a "dev:" access token', async () => ({ access_token: 'dev:ze@example.com' })],
    [
      'a "dev:" access token with the stand-in page\'s unsigned ID token',
      async () => ({
        access_token: 'dev:ze@example.com',
        id_token: `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify(claims())).toString('base64url')}.`,
      }),
    ],
    [
      'an ID token for another app',
      async () => ({ id_token: await keySet.sign(claims({ aud: 'another-app' })) }),
    ],
    [
      'an ID token from another issuer',
      async () => ({ id_token: await keySet.sign(claims({ iss: 'https://accounts.example.com' })) }),
    ],
    [
      'an expired ID token',
      async () => ({
        id_token: await keySet.sign(claims({ iat: nowSeconds() - 7200, exp: nowSeconds() - 3600 })),
      }),
    ],
    [
      'an ID token signed by a key Google did not publish',
      async () => ({ id_token: await keySet.sign(claims(), { key: keySet.otherKey }) }),
    ],
    [
      'an ID token of an unverified e-mail',
      async () => ({ id_token: await keySet.sign(claims({ email_verified: false })) }),
    ],
    ['a token that is not a JWT', async () => ({ id_token: 'not-a-jwt' })],
    [
      'an ID token issued more than an hour ago, whatever its expiry says',
      async () => ({ id_token: await keySet.sign(claims({ iat: nowSeconds() - 3700 })) }),
    ],
    [
      'an ID token given to a party that is not one of the builds (azp)',
      async () => ({
        id_token: await keySet.sign(claims({ azp: 'another-app.apps.googleusercontent.com' })),
      }),
    ],
  ])('refuses %s with 403 and registers nothing', async (_case, credentials) => {
    // A case's own fields win over the default access token, which is how the `dev:` tokens
    // replace it. The sign-in below sends a phone, so the refusal cannot be the 404 that a new
    // account without one gets.
    const body = { access_token: 'ya29.an-access-token', ...(await credentials()) };
    expect((await post('/barberman/has-google-id', body)).status).toBe(403);
    expect((await post('/barbershop/google-signin', { ...body, phone: '11955555555' })).status).toBe(403);
  });

  it('takes an ID token given to one of the builds (azp) for another of them (aud)', async () => {
    // `azp` names the iOS client while `aud` stays the Android one from `claims`; both are in
    // `googleClientIds`, unlike the `another-app` party refused above.
    const idToken = await keySet.sign(claims({ azp: 'corteluz-ios.apps.googleusercontent.com' }));
    const body = { access_token: 'ya29.x', id_token: idToken, phone: '11955555555' };
    expect((await post('/barbershop/google-signin', body)).status).toBe(201);
  });

  it.each([
    ['its jti', { jti: 'a-google-token-id' }],
    ['its hash, without a jti', {}],
  ])('makes one session only from one ID token, known by %s', async (_case, extra) => {
    // The same token is sent four times, and the order matters: the question and the sign-in
    // without a phone must come before the registration, which is what uses the token up.
    const idToken = await keySet.sign(claims(extra));
    const body = { access_token: 'ya29.x', id_token: idToken };
    // Asking whether the account exists makes no session, so the sign-in after it still works.
    expect((await post('/barberman/has-google-id', body)).body).toEqual({ message: 'user.notFound' });
    // Nor does a sign-in refused for want of a phone.
    expect((await post('/barbershop/google-signin', body)).status).toBe(404);
    const registered = await post('/barbershop/google-signin', { ...body, phone: '11955555555' });
    expect(registered.status).toBe(201);

    const replayed = await post('/barbershop/google-signin', body);
    expect([replayed.status, replayed.body]).toEqual([403, { message: 'google.tokenUsed' }]);
    // A new ID token of the same account signs in.
    server.clock.advanceSeconds(5);
    // RS256 gives the same signature for the same content, so without a `jti` a token made in the
    // same second would be the same text and count as used. The 5 seconds change `iat` and `exp`,
    // and with them the hash; the case with a `jti` gets a new one as well.
    const next = await keySet.sign(claims({ ...extra, ...('jti' in extra ? { jti: 'another-id' } : {}) }));
    expect((await post('/barbershop/google-signin', { ...body, id_token: next })).status).toBe(200);
  });

  it('serves the public chat, which needs no access key, as development does', async () => {
    const signedIn = await post('/barbershop/google-signin', {
      access_token: 'ya29.an-access-token',
      id_token: await keySet.sign(claims()),
      phone: '11955555555',
    });
    const asBarber = { token: signedIn.body.token, accessKey: ACCESS_KEY };
    // Open Tuesday to Saturday; the clock stands on a Wednesday.
    await server.request('POST', '/barberman/update', { ...asBarber, body: { schedule: CASE_WEEK } });
    const corte = service('corte', 'Corte', 30);
    await server.request('POST', '/barbershop/services/push', {
      ...asBarber,
      body: { created: [corte], updated: [], deleted: [] },
    });
    const id = (await server.request('GET', '/barberman/me', asBarber)).body.barbershop.scheduling_id;
    // Opened after the schedule and the service are stored, so their changes are not among the
    // events counted below. Waiting for the connection keeps the booking's events from being sent
    // before the stream listens.
    const phone = events(signedIn.body.token);
    await phone.waitFor(': connected');

    const visit = (method: string, route: string, body?: unknown) =>
      server.request(method, route, { accessKey: null, body });
    expect((await visit('GET', `/agendar?id=${id}`)).status).toBe(200);
    const tomorrow = new Date(server.clock.now() + 24 * 60 * 60 * 1000);
    // Built from local date parts, since `toISOString` would give the day in UTC, which late in
    // the evening west of Greenwich is already the next one. The day is a Thursday, when the shop
    // is open.
    const date = [tomorrow.getFullYear(), tomorrow.getMonth() + 1, tomorrow.getDate()]
      .map((part) => String(part).padStart(2, '0'))
      .join('-');
    const booked = await visit('POST', '/agendar/api/bookings', {
      id,
      request: 'a-request-of-the-chat-page',
      services: ['corte'],
      date,
      start: '09:00',
      name: 'Ana',
      phone: '11988887777',
    });
    expect(booked.status).toBe(201);
    // The test does not know the booking's id beforehand, so it reads the record back before
    // comparing the notification that names it.
    const pulled = await server.request('GET', '/barbershop/schedules/pull?last_pulled_at=0', asBarber);
    expect(pulled.body.changes.created).toEqual([expect.objectContaining({ customer_name: 'Ana' })]);
    const [appointment] = pulled.body.changes.created;
    expect(await phone.waitForEvents(2)).toEqual([
      { event: 'change', data: { tables: ['schedules', 'customers'] } },
      {
        event: 'notification',
        data: {
          title: 'Novo agendamento',
          body: 'Ana agendou um horário pelo chat.',
          additionalData: { category: 'schedules_status', status: 'created', schedule_id: appointment.id },
        },
      },
    ]);
    phone.close();
  });

  it("streams the account's changes to its devices, and refuses a stream without a live token", async () => {
    const signedIn = await post('/barbershop/google-signin', {
      access_token: 'ya29.an-access-token',
      id_token: await keySet.sign(claims()),
      phone: '11955555555',
    });
    const tablet = events(signedIn.body.token);
    await tablet.waitFor(': connected');
    // The header says that the change comes from the device `phone`, while the tablet's stream
    // names no device, so the tablet must hear of it.
    const updated = await server.request('POST', '/barbershop/update', {
      token: signedIn.body.token,
      accessKey: ACCESS_KEY,
      headers: { 'corteluz-device-id': 'phone' },
      body: { name: 'Navalha' },
    });
    expect(updated.status).toBe(200);
    expect(await tablet.waitForEvents(1)).toEqual([{ event: 'change', data: { tables: ['profile'] } }]);
    tablet.close();

    for (const token of [null, 'x'.repeat(43)]) expect(await events(token).answered()).toBe(401);
  });

  it('answers 503, not a refusal, while the published keys cannot be read', async () => {
    // A second server on the same database, differing only in the address of the keys, where
    // nothing is expected to answer. It starts all the same, since the failure shows only when a
    // token is to be checked. The token itself is good, so the 503 speaks of the keys.
    const unreachable = await startTestServer(production({ googleKeysUrl: 'http://127.0.0.1:9/certs' }));
    try {
      const answer = await unreachable.request('POST', '/barberman/has-google-id', {
        body: { access_token: 'ya29.x', id_token: await keySet.sign(claims()) },
        accessKey: ACCESS_KEY,
      });
      expect(answer.status).toBe(503);
    } finally {
      // `afterEach` closes only `server`, so this one is closed here, even when an expectation
      // fails, before the database is dropped.
      await unreachable.close();
    }
  });

  it.each([
    ['GET', '/dev/google/authorize?response_type=code'],
    ['POST', '/dev/google/token'],
    ['GET', '/dev/push-events?email=ze@example.com'],
    ['GET', '/dev/announcements'],
    ['POST', '/dev/bookings'],
  ])('has no development route %s %s', async (method, route) => {
    const body = method === 'POST' ? {} : undefined;
    // The right access key goes along, so the 404 is about the route and not about a missing key.
    const answer = await server.request(method, route, { accessKey: ACCESS_KEY, body });
    expect(answer.status).toBe(404);
  });
});

describe('starting in production mode', () => {
  // Each case spoils an otherwise complete set of options. 31 characters is one short of the least
  // allowed; the three weak secrets have 40, 40 and 36, so their length cannot be what refuses
  // them. The database cases clear `databaseUrl` too, or a run on PostgreSQL would still name a
  // kept database.
  it.each<[string, Partial<ServerOptions>, string]>([
    ['the development access key', { accessKey: 'corteluz-dev-access-key' }, 'CORTELUZ_ACCESS_KEY'],
    ['no token secret', { tokenSecret: undefined }, 'CORTELUZ_TOKEN_SECRET'],
    ['no Google client id', { googleClientIds: [] }, 'GOOGLE_CLIENT_IDS'],
    ['the development routes', { devRoutes: true }, 'development routes'],
    ['no public address', { publicBaseUrl: undefined }, 'CORTELUZ_PUBLIC_URL must be set'],
    ['no time zone', { timeZone: undefined }, 'CORTELUZ_TIME_ZONE must name the shop'],
    [
      'an access key of 31 characters',
      { accessKey: 'k'.repeat(31) },
      'CORTELUZ_ACCESS_KEY must hold at least 32',
    ],
    [
      'a token secret of blanks',
      { tokenSecret: ' '.repeat(40) },
      'CORTELUZ_TOKEN_SECRET must be a random key',
    ],
    [
      'a token secret of one character',
      { tokenSecret: 'a'.repeat(40) },
      'CORTELUZ_TOKEN_SECRET must be a random key',
    ],
    [
      'a token secret of one group repeated',
      { tokenSecret: 'abc'.repeat(12) },
      'CORTELUZ_TOKEN_SECRET must be a random key',
    ],
    [
      'an in-memory database',
      { databaseFile: ':memory:', databaseUrl: undefined },
      'CORTELUZ_DB_FILE (or DATABASE_URL) must name a database that is kept',
    ],
    [
      'no database named',
      { databaseFile: undefined, databaseUrl: undefined },
      'CORTELUZ_DB_FILE (or DATABASE_URL) must name a database that is kept',
    ],
  ])('refuses %s', async (_case, overrides, named) => {
    const options = { ...production(overrides) } as ServerOptions;
    await expect(buildServer(options)).rejects.toThrow(named);
  });

  it('is not the mode `npm run server` starts in unless asked for', () => {
    const saved = process.env.CORTELUZ_MODE;
    delete process.env.CORTELUZ_MODE;
    try {
      expect(optionsFromEnvironment().options).toMatchObject({ mode: 'development', devRoutes: true });
    } finally {
      // Assigning undefined would leave the text `undefined` in the environment, so a variable
      // that was not set before stays deleted.
      if (saved !== undefined) process.env.CORTELUZ_MODE = saved;
    }
  });

  it('says why `npm run server` does not start', () => {
    // Starts `main.ts` in a process of its own, since a refusal ends the process. The variables
    // given here win over those inherited from the test run. A server that did start would run
    // until the 20 seconds are over and be stopped with no exit status, failing the check for 1.
    const run = (env: Record<string, string>) =>
      spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
        env: { ...process.env, PORT: '1', ...env },
        encoding: 'utf8',
        timeout: 20_000,
      });
    // The problems are expected together in one run, not just the first. The last four settings
    // checked are not cleared here, so the test needs an environment that does not set them.
    const refused = run({ CORTELUZ_MODE: 'production', CORTELUZ_TOKEN_SECRET: '', CORTELUZ_ACCESS_KEY: '' });
    expect(refused.status).toBe(1);
    expect(refused.stderr).toContain('refusing to start in production mode');
    expect(refused.stderr).toContain('CORTELUZ_ACCESS_KEY must be set');
    expect(refused.stderr).toContain('CORTELUZ_TOKEN_SECRET must be set');
    expect(refused.stderr).toContain('GOOGLE_CLIENT_IDS must list');
    expect(refused.stderr).toContain('CORTELUZ_PUBLIC_URL must be set');
    expect(refused.stderr).toContain('CORTELUZ_TIME_ZONE must name');
    expect(refused.stderr).toContain('CORTELUZ_DB_FILE (or DATABASE_URL) must name a database that is kept');
    // `short-key` has 9 characters and fails on length; the secret has the full 32 and fails for
    // being one character repeated.
    const weak = run({
      CORTELUZ_MODE: 'production',
      CORTELUZ_ACCESS_KEY: 'short-key',
      CORTELUZ_TOKEN_SECRET: 'x'.repeat(32),
    });
    expect(weak.stderr).toContain('CORTELUZ_ACCESS_KEY must hold at least 32 characters');
    expect(weak.stderr).toContain('CORTELUZ_TOKEN_SECRET must be a random key');
    expect(run({ CORTELUZ_MODE: 'staging' }).stderr).toContain(
      'CORTELUZ_MODE must be development or production',
    );
    // Node would run in UTC under a zone name it does not know, and offer the chat's hours shifted.
    expect(run({ CORTELUZ_TIME_ZONE: 'America/Sao_Pablo' }).stderr).toContain(
      'CORTELUZ_TIME_ZONE must be a time zone name such as America/Sao_Paulo',
    );
  });
});
