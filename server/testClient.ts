import { randomBytes } from 'node:crypto';
import http from 'node:http';

import { startServer, type ServerOptions, type StartedServer } from './app';
import { createPostgresDatabase, testPostgresUrl, type TestDatabase } from './testing/testDatabase';

export const TEST_ACCESS_KEY = 'test-access-key';

export interface TestClock {
  now: () => number;
  advanceSeconds(seconds: number): void;
}

/** A wall clock that only moves when a test moves it. */
export function manualClock(start = Date.UTC(2026, 11, 23, 12)): TestClock {
  // Kept in milliseconds. Date.UTC counts months from 0, so the 11 in the default start is
  // December.
  let current = start;
  return {
    now: () => current,
    advanceSeconds: (seconds) => {
      current += seconds * 1000;
    },
  };
}

/** A server the tests talk to over HTTP, in this process or in others. */
export interface TestBackend {
  url: string;
  clock: TestClock;
  request(method: string, path: string, options?: RequestOptions): Promise<TestResponse>;
  /** Registers (or signs in) the dev Google account of the e-mail and yields its bearer token. */
  signIn(email: string, phone?: string): Promise<string>;
  close(): Promise<void>;
}

export interface TestServer extends StartedServer, TestBackend {}

export interface FilePart {
  field: string;
  fileName: string;
  contentType: string;
  data: Buffer;
}

export interface RequestOptions {
  token?: string;
  body?: unknown;
  file?: FilePart;
  accessKey?: string | null;
  headers?: Record<string, string>;
}

export interface TestResponse {
  status: number;
  // Answers are checked field by field in the tests themselves.
  body: any;
  headers: http.IncomingHttpHeaders;
}

/**
 * The part header ends with a blank line, and the closing boundary needs its leading line break.
 * Without that break the boundary text would count as file data.
 */
function multipartBody(part: FilePart): { boundary: string; payload: Buffer } {
  const boundary = `----corteluz${randomBytes(8).toString('hex')}`;
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="${part.field}"; filename="${part.fileName}"\r\n` +
    `Content-Type: ${part.contentType}\r\n\r\n`;
  return {
    boundary,
    payload: Buffer.concat([Buffer.from(head), part.data, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  };
}

/** Plain node:http, because the app's test environment replaces the global fetch with Expo's. */
function send(url: string, method: string, headers: Record<string, string>, payload?: Buffer) {
  return new Promise<{ status: number; text: string; headers: http.IncomingHttpHeaders }>(
    (resolve, reject) => {
      // With agent false each request gets its own connection, so no pooled socket outlives a
      // test.
      const request = http.request(url, { method, headers, agent: false }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            text: Buffer.concat(chunks).toString('utf8'),
            headers: response.headers,
          }),
        );
        response.on('error', reject);
      });
      request.on('error', reject);
      request.end(payload);
    },
  );
}

/**
 * A server on 127.0.0.1 with a hand-moved clock, on SQLite in memory, or on a new PostgreSQL database of
 * its own (dropped at close) when the tests run on PostgreSQL, unless the options name a database.
 */
/**
 * Suites sign one account in many times a minute from 127.0.0.1, keep many requests and connections at
 * once and send bodies by hand: the per-address limits are lifted for them. The limits' own tests set theirs.
 */
export const LIFTED_TEST_LIMITS = {
  authRateLimit: 100_000,
  authAccountLimit: 100_000,
  requestRateLimit: 1_000_000,
  maxConnectionsPerAddress: 100_000,
  minBodyBytesPerSecond: 1,
} satisfies Partial<ServerOptions>;

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const clock = manualClock();
  const adminUrl = testPostgresUrl();
  const named = options.databaseFile !== undefined || options.databaseUrl !== undefined;
  const own: TestDatabase | undefined =
    adminUrl && !named ? await createPostgresDatabase(adminUrl) : undefined;
  let started: StartedServer;
  try {
    started = await startServer({
      accessKey: TEST_ACCESS_KEY,
      now: clock.now,
      ...LIFTED_TEST_LIMITS,
      ...own?.options,
      ...options,
    });
  } catch (error) {
    await own?.drop();
    throw error;
  }
  const close = async () => {
    await started.close();
    await own?.drop();
  };
  return { ...started, close, clock, ...testRequests(started.url) };
}

/** Requests to a server at `url` as the tests make them, and the dev sign-in. */
export function testRequests(url: string): Pick<TestServer, 'request' | 'signIn'> {
  const request: TestServer['request'] = async (
    method,
    path,
    { token, body, file, accessKey, headers } = {},
  ) => {
    const sent: Record<string, string> = {};
    if (accessKey !== null) sent['corteluz-access-key'] = accessKey ?? TEST_ACCESS_KEY;
    if (token) sent.authorization = `Bearer ${token}`;
    let payload: Buffer | undefined;
    if (file) {
      const form = multipartBody(file);
      sent['content-type'] = `multipart/form-data; boundary=${form.boundary}`;
      payload = form.payload;
    } else if (body !== undefined) {
      sent['content-type'] = 'application/json';
      payload = Buffer.from(typeof body === 'string' ? body : JSON.stringify(body));
    }
    const response = await send(`${url}${path}`, method, { ...sent, ...headers }, payload);
    let parsed: unknown = response.text;
    try {
      parsed = JSON.parse(response.text);
    } catch {
      // not JSON: the raw text stays
    }
    return { status: response.status, body: parsed, headers: response.headers };
  };

  const signIn: TestServer['signIn'] = async (email, phone = '11955555555') => {
    const response = await request('POST', '/barbershop/google-signin', {
      body: { access_token: `dev:${email}`, phone },
    });
    if (typeof response.body?.token !== 'string') throw new Error(`sign-in failed: ${response.status}`);
    return response.body.token;
  };

  return { request, signIn };
}
