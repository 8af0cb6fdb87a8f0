/** @jest-environment node */
import http from 'node:http';
import { Writable } from 'node:stream';

import { CASE_WEEK, localMoment } from '../src/domain/testing/freeStartCases';

import { buildServer, type ServerOptions } from './app';
import { cancelCodeOf, service } from './chat/chatTesting';
import { optionsFromEnvironment } from './main';
import {
  startTestServer,
  TEST_ACCESS_KEY,
  type RequestOptions,
  type TestResponse,
  type TestServer,
} from './testClient';
import { keptTestDatabase, testEngine, type TestDatabase } from './testing/testDatabase';

/**
 * Matches a lowercase version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
 * b. The ids sent by the tests below do not have this shape, so a match shows that the server made
 * its own.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

interface LogEntry {
  level: number;
  msg: string;
  reqId?: string;
  [field: string]: unknown;
}

/** A log stream the test reads: the raw text and its lines as JSON (a line that is not JSON fails). */
function capturedLog() {
  // Grows with each write for as long as the stream is used. The readers below are functions
  // because a plain property would keep the empty text of the moment capturedLog returned.
  let text = '';
  const stream = new Writable({
    // Calling done at once lets the stream hand over its next chunk; without it, later writes
    // would stay queued and the text would stop after the first.
    write(chunk: Buffer, _encoding, done) {
      text += chunk.toString('utf8');
      done();
    },
  });
  // Parses the whole text again on each call, so a polling test sees lines written since the last
  // look. The newline ending the last line leaves an empty piece after the split, which the filter
  // drops before JSON.parse could throw on it.
  const entries = () =>
    text
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as LogEntry);
  return {
    stream,
    text: () => text,
    entries,
    accessLines: () => entries().filter((e) => e.msg === 'request'),
  };
}

/** Waits for a state, checking again as the process runs; fails with `what` if it never comes. */
async function until(what: string, reached: () => boolean | Promise<boolean>): Promise<void> {
  // The deadline is looked at only after a failed check, so a state that already holds passes
  // without any wait. An error thrown by the check itself ends the wait at once.
  const gaveUpAt = Date.now() + 10_000;
  while (!(await reached())) {
    if (Date.now() > gaveUpAt) throw new Error(`never reached: ${what}`);
    // The pause gives the event loop back to the server, which runs in this same process and could
    // not write its log or answer otherwise.
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Filled by start and startProduction, and emptied after each test so that nothing is closed or
 * dropped a second time.
 */
let servers: TestServer[] = [];
let databases: TestDatabase[] = [];
afterEach(async () => {
  // Servers close before databases are dropped, so that none is still using its database when it
  // goes.
  await Promise.all(servers.map((server) => server.close()));
  await Promise.all(databases.map((database) => database.drop()));
  servers = [];
  databases = [];
});

const start = async (options: Partial<ServerOptions> = {}) => {
  // The caller's options are spread last and win over the default: startProduction turns the dev
  // routes off this way.
  const server = await startTestServer({ devRoutes: true, ...options });
  servers.push(server);
  return server;
};

const PRODUCTION_KEY = 'an-access-key-of-this-deployment-0123';
const METRICS_TOKEN = 'a-scraper-token-of-this-deployment-0123';

/** A production server on a database that is kept (production refuses one in memory). */
async function startProduction(overrides: Partial<ServerOptions> = {}) {
  const database = await keptTestDatabase();
  // Registered before the server starts, so the database is dropped even when starting fails.
  databases.push(database);
  // The overrides come last, so a test can replace any setting here. The keys address is a
  // loopback port where nothing is expected to listen: reading Google's keys fails without leaving
  // the machine, which the warn test below relies on.
  return start({
    mode: 'production',
    devRoutes: false,
    accessKey: PRODUCTION_KEY,
    tokenSecret: 'a-production-secret-of-at-least-32-chars',
    googleClientIds: ['corteluz-android.apps.googleusercontent.com'],
    googleKeysUrl: 'http://127.0.0.1:9/certs',
    publicBaseUrl: 'https://barbearia.example',
    timeZone: 'America/Sao_Paulo',
    ...database.options,
    ...overrides,
  });
}

/** Something shaped as a Google ID token, so that reading it needs the published keys. */
const idTokenShaped = () => {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // Header and payload are real JSON in base64url, joined by dots as in a JWT. The third part is
  // fixed text, not computed from the other two.
  return `${part({ alg: 'RS256', kid: 'key-1', typ: 'JWT' })}.${part({ sub: 'an-id-token-subject' })}.c2lnbmF0dXJl`;
};

describe("the server's log", () => {
  it('is JSON lines, one access line per request under the id its answer carries, and holds no secret', async () => {
    const log = capturedLog();
    const server = await start({ logLevel: 'info', logStream: log.stream });
    const answers: TestResponse[] = [];
    // Every request of this test goes through here, because the log is later compared with the
    // answers one to one: a call made directly on the server would leave an access line without
    // its answer.
    const call = async (method: string, path: string, options?: RequestOptions) => {
      const answer = await server.request(method, path, options);
      answers.push(answer);
      return answer;
    };
    // The clock moves before the sign-in, so the jump does not age the token. It then reads 18:00
    // on 19 January, 39 hours before the booking at 09:00 on the 21st. The difference is in
    // milliseconds, hence the division.
    server.clock.advanceSeconds((localMoment('2027-01-19 18:00') - server.clock.now()) / 1000);

    const signedIn = await call('POST', '/barbershop/google-signin', {
      body: { access_token: 'dev:ze@example.com', phone: '11955554444' },
    });
    const token: string = signedIn.body.token;
    await call('POST', '/barberman/update', {
      token,
      body: { barberman: { name: 'Zé' }, schedule: CASE_WEEK },
    });
    await call('POST', '/barbershop/update', {
      token,
      body: { name: 'Barbearia do Zé', phone: '1133334444' },
    });
    await call('POST', '/barbershop/services/push', {
      token,
      body: { created: [service('corte', 'Corte', 30)], updated: [], deleted: [] },
    });
    await call('POST', '/barbershop/scheduling-chat', { token, body: { allow_customers_to_cancel: true } });
    // The customer's calls name the shop by this id, which is read back from the server.
    const shop: string = (await call('GET', '/barberman/me', { token })).body.barbershop.scheduling_id;
    const customer = { id: 'c1', name: 'João', phone: '11987651234', created_at: 1, updated_at: 1 };
    await call('POST', '/barbershop/customers/push', {
      token,
      body: { created: [customer], updated: [], deleted: [] },
    });
    const booked = await call('POST', '/agendar/api/bookings', {
      accessKey: null,
      body: {
        id: shop,
        request: 'request-of-the-page-1',
        services: ['corte'],
        date: '2027-01-21',
        start: '09:00',
        name: 'Ana Lima',
        phone: '(11) 97654-3210',
      },
    });
    // If the booking gave no code, the fallback text goes to the cancel call, and the status check
    // below reports the failure.
    const code = cancelCodeOf(booked) ?? 'no code';
    // A link given before the code moved to the fragment still names it in its query.
    await call('GET', `/agendar?id=${shop}&cancelar=${code}`, { accessKey: null });
    const cancelled = await call('POST', '/agendar/api/cancel', {
      accessKey: null,
      body: { id: shop, code },
    });
    // Checked before the log is read: a log without secrets would prove little if these calls had
    // been refused.
    expect([signedIn.status, booked.status, cancelled.status]).toEqual([201, 201, 200]);

    // An access line may be written after its answer has arrived. Waiting for at least as many
    // lines, not exactly as many, leaves a surplus line to be caught by the comparison of ids
    // below.
    await until('an access line per request', () => log.accessLines().length >= answers.length);
    const ids = answers.map((answer) => answer.headers['x-request-id']);
    expect(new Set(ids).size).toBe(answers.length);
    // Both sides are sorted because lines need not be written in the order the answers were
    // collected. The ids are copied first, since sort changes its array in place.
    expect(
      log
        .accessLines()
        .map((line) => line.reqId)
        .sort(),
    ).toEqual([...ids].sort());
    const lineOf = (answer: TestResponse) =>
      log.accessLines().find((line) => line.reqId === answer.headers['x-request-id']);
    // Compares the whole line, so an added field, such as a body or a query, fails the test.
    expect(lineOf(booked)).toEqual({
      level: 30,
      time: expect.any(Number),
      pid: process.pid,
      hostname: expect.any(String),
      reqId: booked.headers['x-request-id'],
      msg: 'request',
      method: 'POST',
      path: '/agendar/api/bookings',
      route: '/agendar/api/bookings',
      status: 201,
      durationMs: expect.any(Number),
      remoteAddress: '127.0.0.1',
    });
    // Of the ten answers, index 9 is the cancellation and index 8 the page opened with the code in
    // its query. Its logged path must stop before the question mark.
    expect(lineOf(answers[answers.length - 2])).toMatchObject({ path: '/agendar', route: '/agendar' });
    // The framework's own two lines per request are not written.
    expect(log.entries().filter((entry) => entry.reqId !== undefined && entry.msg !== 'request')).toEqual([]);

    // The customer's phone is listed as typed, without its area code and as bare digits, so that a
    // reformatted number is found too.
    for (const secret of [
      token,
      code,
      TEST_ACCESS_KEY,
      'request-of-the-page-1',
      '(11) 97654-3210',
      '97654-3210',
      '11976543210',
      '11987651234',
      '11955554444',
    ]) {
      // Searches the raw text rather than chosen fields, so a secret is found wherever in a line
      // it stands.
      expect(log.text()).not.toContain(secret);
    }
  });

  it("logs a failure to read Google's keys at warn, under the request's id, without the ID token", async () => {
    const log = capturedLog();
    const server = await startProduction({ logLevel: 'info', logStream: log.stream });
    const idToken = idTokenShaped();
    const answer = await server.request('POST', '/barberman/has-google-id', {
      accessKey: PRODUCTION_KEY,
      body: { access_token: 'ya29.an-access-token', id_token: idToken },
    });
    expect(answer.status).toBe(503);
    // One request was made, so one access line is awaited; by then the warning can be looked for
    // under the same id.
    await until('the access line', () => log.accessLines().length === 1);
    const warnings = log.entries().filter((entry) => entry.level === 40);
    expect(warnings).toEqual([
      expect.objectContaining({ reqId: answer.headers['x-request-id'], msg: 'google.unavailable' }),
    ]);
    // The token's middle part is searched for by itself, because it carries the subject and could
    // be logged without the rest.
    for (const secret of [idToken, idToken.split('.')[1], 'ya29.an-access-token', PRODUCTION_KEY]) {
      expect(log.text()).not.toContain(secret);
    }
  });
});

describe('the request id', () => {
  // The 64 and 65 character cases pin the length limit from both sides. The quote and semicolon
  // case holds characters that could break out of a quoted value.
  it.each([
    ['a well-formed id', true, 'edge-01.a_B'],
    ['the longest one', true, 'x'.repeat(64)],
    ['one too long', false, 'x'.repeat(65)],
    ['one with a space', false, 'a b'],
    ['one that could forge a log line', false, 'a";"b'],
    ['an empty one', false, ''],
  ])('from a trusted proxy, %s is kept: %s', async (_case, kept, sent) => {
    // No trusted proxies are given, so the default applies, which covers the loopback address this
    // test connects from.
    const server = await start();
    const answer = await server.request('GET', '/barberman/me', { headers: { 'x-request-id': sent } });
    // The call has the access key but no token, so the id is checked on a refusal.
    expect(answer.status).toBe(401);
    if (kept) expect(answer.headers['x-request-id']).toBe(sent);
    else expect(answer.headers['x-request-id']).toMatch(UUID);
  });

  it('is never taken from a peer that is not a trusted proxy', async () => {
    const server = await start({ trustedProxies: ['10.0.0.0/8'] });
    const answer = await server.request('GET', '/healthz', { headers: { 'x-request-id': 'edge-01' } });
    expect(answer.headers['x-request-id']).toMatch(UUID);
  });

  it('goes back on refusals and on an event stream, each answer with its own', async () => {
    const server = await start();
    const token = await server.signIn('ze@example.com');
    // The refusals come from different stages: a missing access key, an unknown route, a path
    // whose last percent escape lacks a digit, and a JSON body cut short.
    const refusals = [
      await server.request('GET', '/barberman/me', { accessKey: null }),
      await server.request('GET', '/no/such/route'),
      await server.request('GET', '/barberman/%E0%A4%A'),
      await server.request('POST', '/barbershop/products/push', { token, body: '{"created": [' }),
    ];
    expect(refusals.map((answer) => answer.status)).toEqual([403, 404, 400, 400]);
    // An event stream stays open, so the promise settles on the headers instead of waiting for an
    // end.
    const streamId = await new Promise<string | string[] | undefined>((resolve, reject) => {
      const request = http.get(
        `${server.url}/barbershop/events`,
        {
          headers: { 'corteluz-access-key': TEST_ACCESS_KEY, authorization: `Bearer ${token}` },
          agent: false,
        },
        (response) => {
          resolve(response.headers['x-request-id']);
          // Closes the stream so that it is not left open when the server is closed. An error
          // raised by this comes after resolve and changes nothing.
          request.destroy();
        },
      );
      request.on('error', reject);
    });
    const ids = [...refusals.map((answer) => answer.headers['x-request-id']), streamId];
    for (const id of ids) expect(id).toMatch(UUID);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

const scrape = async (server: TestServer, headers?: Record<string, string>) =>
  server.request('GET', '/metrics', { accessKey: null, headers });

/** A sample's value in Prometheus's text, by its name and labels as written; undefined without one. */
const sample = (text: string, series: string) =>
  text
    .split('\n')
    .find((line) => line.startsWith(`${series} `))
    ?.slice(series.length + 1);

describe('the metrics at /metrics', () => {
  it('count requests by route pattern, method and status, with their durations, in each server apart', async () => {
    const server = await start();
    const token = await server.signIn('ze@example.com');
    await server.request('GET', '/barberman/me', { token });
    await server.request('GET', '/uploads/a-photo-name-0123.jpg');
    await server.request('GET', '/no/such/place?code=secret-in-query');
    // This second server also answers /barberman/me with 200. Counters shared within the process
    // would make the first server show 2 instead of 1.
    const other = await start();
    await other.request('GET', '/barberman/me', { token: await other.signIn('ana@example.com') });

    const answer = await scrape(server);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/plain; version=0.0.4; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-store');
    const text: string = answer.body;
    // Series are matched as the start of a line followed by a space, so labels must be in the
    // order the server writes them. The +Inf bucket holds every duration, and so equals the count.
    expect(
      [
        'http_requests_total{route="/barberman/me",method="GET",status="200"}',
        'http_requests_total{route="/uploads/:name",method="GET",status="404"}',
        'http_requests_total{route="unmatched",method="GET",status="404"}',
        'http_requests_total{route="/barbershop/google-signin",method="POST",status="201"}',
        'http_request_duration_seconds_count{route="/barberman/me",method="GET",status="200"}',
        'http_request_duration_seconds_bucket{le="+Inf",route="/barberman/me",method="GET",status="200"}',
      ].map((series) => sample(text, series)),
    ).toEqual(['1', '1', '1', '1', '1', '1']);
    for (const raw of ['secret-in-query', 'a-photo-name', '/no/such/place']) expect(text).not.toContain(raw);
    // A missing sample becomes NaN, which fails this comparison as well.
    expect(Number(sample(text, 'nodejs_eventloop_lag_seconds'))).toBeGreaterThanOrEqual(0);
    expect(sample(text, 'nodejs_eventloop_lag_p99_seconds')).toBeDefined();

    // The scrape itself is counted, on its own server only.
    const again: string = (await scrape(server)).body;
    // A scrape is counted once it has been answered: the second one shows the first, but not
    // itself.
    expect(sample(again, 'http_requests_total{route="/metrics",method="GET",status="200"}')).toBe('1');
    expect(sample(again, 'http_requests_total{route="/barberman/me",method="GET",status="200"}')).toBe('1');
  });

  it('show the database pool and the listening connection on PostgreSQL, and nothing of them on SQLite', async () => {
    const server = await start();
    const text: string = (await scrape(server)).body;
    if (testEngine() === 'sqlite') {
      expect(text).not.toContain('database_');
      return;
    }
    const [total, idle, waiting] = [
      'database_pool_connections',
      'database_pool_idle_connections',
      'database_pool_waiting_requests',
    ].map((name) => Number(sample(text, name)));
    // The scraped server uses its pool, so at least one connection exists; idle ones are part of
    // the total, and with no other load nothing waits.
    expect(total).toBeGreaterThanOrEqual(1);
    expect(idle).toBeLessThanOrEqual(total);
    expect(waiting).toBe(0);
    expect(sample(text, 'database_listener_up')).toBe('1');

    // The listening connection cut by PostgreSQL is down until it is opened again.
    const listenerUp = async () => sample((await scrape(server)).body, 'database_listener_up');
    // PostgreSQL shows an idle session's last statement, which finds the listener by its LISTEN.
    // This query starts with SELECT and so does not end its own session, and the database name
    // keeps it away from servers on other databases.
    await server.server.storage.db.get(
      "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND query LIKE 'LISTEN %'",
    );
    // The 0 must be seen first: the second wait alone could pass on the value from before the cut.
    await until('the listener seen down', async () => (await listenerUp()) === '0');
    await until('the listener up again', async () => (await listenerUp()) === '1');
  });

  it('are open in development, and in production only to the scraper with CORTELUZ_METRICS_TOKEN', async () => {
    const closed = await startProduction();
    // Without a token set, production answers as for a route that does not exist.
    expect(await scrape(closed)).toMatchObject({ status: 404, body: { message: 'route.notFound' } });

    const guarded = await startProduction({ metricsToken: METRICS_TOKEN });
    // Promise.all keeps the order of its input, so the statuses line up with the headers sent. The
    // right token under Basic is refused: the scheme counts as well.
    const answers = await Promise.all(
      [undefined, 'Bearer wrong-token', `Basic ${METRICS_TOKEN}`, `Bearer ${METRICS_TOKEN}`].map((value) =>
        scrape(guarded, value === undefined ? undefined : { authorization: value }),
      ),
    );
    expect(answers.map((answer) => answer.status)).toEqual([401, 401, 401, 200]);
    expect(answers[0].headers['www-authenticate']).toBe('Bearer');
    expect(answers[3].body).toContain('http_requests_total');

    // A token set in development is asked for there too.
    const development = await start({ metricsToken: METRICS_TOKEN });
    expect((await scrape(development)).status).toBe(401);
  });

  it('refuse to start with a scraper token short enough to guess', async () => {
    // Calls buildServer directly: it rejects, so there is no server for afterEach to close.
    await expect(buildServer({ accessKey: TEST_ACCESS_KEY, metricsToken: 'short' })).rejects.toThrow(
      'CORTELUZ_METRICS_TOKEN must hold at least 32 characters: a short token can be guessed',
    );
  });

  it('take their token from CORTELUZ_METRICS_TOKEN', () => {
    // The environment belongs to the whole process, so the value found is put back even when an
    // expectation fails.
    const saved = process.env.CORTELUZ_METRICS_TOKEN;
    try {
      process.env.CORTELUZ_METRICS_TOKEN = METRICS_TOKEN;
      expect(optionsFromEnvironment().options.metricsToken).toBe(METRICS_TOKEN);
      // An empty variable counts as unset, so it leaves the token undefined instead of an empty
      // one.
      process.env.CORTELUZ_METRICS_TOKEN = '';
      expect(optionsFromEnvironment().options.metricsToken).toBeUndefined();
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was absent is deleted.
      if (saved === undefined) delete process.env.CORTELUZ_METRICS_TOKEN;
      else process.env.CORTELUZ_METRICS_TOKEN = saved;
    }
  });
});
