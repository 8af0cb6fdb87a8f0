/** @jest-environment node */
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { startTestServer, TEST_ACCESS_KEY, testRequests } from './testClient';

// Replaces Jest's five seconds: one test starts a whole server process, and the waits below have
// no deadline of their own, so this limit is what ends a hung run.
jest.setTimeout(60_000);

const PUSH = '/barbershop/products/push';
const body = (id: string) =>
  JSON.stringify({
    created: [{ id, title: 'Pomada', description: '', price: 1500, created_at: 1, updated_at: 1 }],
    updated: [],
    deleted: [],
  });

/** A push under way: the server has its headers (it said 100 Continue) and waits for the rest of its body. */
interface PushUnderWay {
  /** Sends the rest of the body; the whole answer, once the server has closed the connection. */
  finish(): Promise<string>;
}

/**
 * Holds a push half sent. The headers go out first, the server's interim answer proves it has
 * taken up the request, and only then does the first half of the body follow. `finish` sends the
 * second half; a payload of 101 bytes would go as 50 and 51.
 */
function beginPush(port: number, token: string, id: string): Promise<PushUnderWay> {
  const payload = Buffer.from(body(id));
  const half = Math.floor(payload.length / 2);
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    // Listens from the start, so that an early close is not missed, and reads `received` only when
    // the close comes.
    const closed = new Promise<string>((settle) => socket.on('close', () => settle(received)));
    socket.on('error', reject);
    socket.on('data', (chunk: Buffer) => {
      received += chunk.toString('latin1');
      // An exact match: a refusal sent instead of the 100 leaves the promise pending until the
      // test times out. Emptying `received` afterwards leaves the final answer alone for `finish`.
      if (received === 'HTTP/1.1 100 Continue\r\n\r\n') {
        received = '';
        socket.write(payload.subarray(0, half));
        resolve({
          finish: () => {
            socket.write(payload.subarray(half));
            return closed;
          },
        });
      }
    });
    // The two empty strings at the end become the blank line that ends the headers once joined.
    socket.write(
      [
        `POST ${PUSH} HTTP/1.1`,
        'Host: 127.0.0.1',
        `corteluz-access-key: ${TEST_ACCESS_KEY}`,
        `authorization: Bearer ${token}`,
        'content-type: application/json',
        `content-length: ${payload.length}`,
        'expect: 100-continue',
        '',
        '',
      ].join('\r\n'),
    );
  });
}

/** Resolves once a new connection to the port is refused: the server listens no more. */
async function untilRefused(port: number): Promise<void> {
  for (;;) {
    const refused = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(false);
      });
      // Another error does not prove that the port is closed, so it leads to one more try.
      socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'ECONNREFUSED'));
    });
    if (refused) return;
  }
}

/**
 * The line breaks on both sides make the match a whole header line, and lowercasing allows for any
 * spelling of the header's name.
 */
const expectServedAndClosed = (answer: string) => {
  expect(answer).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
  expect(answer.toLowerCase()).toContain('\r\nconnection: close\r\n');
};

it('reports readiness off (503, to try later) and health on once the process is shutting down', async () => {
  const server = await startTestServer();
  try {
    expect((await server.request('GET', '/readyz', { accessKey: null })).body).toEqual({ status: 'ready' });
    // Only the lifecycle is switched, so the server still listens and both probes can be asked
    // afterwards.
    server.server.lifecycle.beginShutdown();
    const ready = await server.request('GET', '/readyz', { accessKey: null });
    expect([ready.status, ready.headers['retry-after'], ready.body]).toEqual([
      503,
      '5',
      { message: 'server.shuttingDown' },
    ]);
    const health = await server.request('GET', '/healthz', { accessKey: null });
    expect([health.status, health.body]).toEqual([200, { status: 'ok' }]);
  } finally {
    await server.close();
  }
});

it('shutting down, readiness goes off first, new connections are refused, and a push under way is served', async () => {
  const server = await startTestServer();
  const token = await server.signIn('barbeiro@example.com');
  const { port } = new URL(server.url);
  const underWay = await beginPush(Number(port), token, 'during');

  // Not awaited yet: the push gets its second half only further down, and a shutdown that waits
  // for it could not end before that.
  const shutDown = server.shutDown();
  // Checked with no await in between, so the flag has to be set during the call itself, before the
  // port closes.
  expect(server.server.lifecycle.shuttingDown).toBe(true);
  await untilRefused(Number(port));

  expectServedAndClosed(await underWay.finish());
  await shutDown;
  // Drops the test's own database on PostgreSQL; the server is closed already.
  await server.close();
});

describe('npm run server and SIGTERM', () => {
  let child: ChildProcess | undefined;
  afterEach(() => {
    // A failed expectation would otherwise leave the child running after the tests.
    if (child && child.exitCode === null) child.kill('SIGKILL');
  });

  it('refuses new connections, serves every request under way, then exits with 0', async () => {
    const port = await freePort();
    // Node is started directly, with no npm or shell in between, so the signal sent below reaches
    // the server process itself.
    const running = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
      env: {
        ...process.env,
        PORT: String(port),
        CORTELUZ_ACCESS_KEY: TEST_ACCESS_KEY,
        DATABASE_URL: '',
        CORTELUZ_DB_FILE: '',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child = running;
    // The code is null when a signal ended the process, so the final check for 0 also demands that
    // SIGTERM was handled.
    const exited = new Promise<number | null>((resolve) => running.once('exit', (code) => resolve(code)));
    await new Promise<void>((resolve) => {
      let text = '';
      running.stdout?.on('data', (chunk: Buffer) => {
        // The line may arrive split over several chunks, so the search runs over all the text so
        // far.
        text += chunk.toString('utf8');
        if (text.includes(`at http://127.0.0.1:${port}`)) resolve();
      });
    });
    const client = testRequests(`http://127.0.0.1:${port}`);
    const token = await client.signIn('barbeiro@example.com');
    // A request whose headers are still arriving when the stop comes: the framework would answer it a
    // bare 503 of its own once they are whole. The server reads these bytes before it answers the
    // pushes' 100 Continue below, which are sent after them.
    const arriving = await connectRaw(port);
    arriving.socket.write(
      `GET /barberman/me HTTP/1.1\r\nHost: 127.0.0.1\r\nauthorization: Bearer ${token}\r\n`,
    );
    const pushes = await Promise.all(
      Array.from({ length: 5 }, (_, index) => beginPush(port, token, `p${index}`)),
    );

    running.kill('SIGTERM');
    // Once the port refuses, the shutdown has certainly begun, so the last header below completes
    // its request during it.
    await untilRefused(port);
    arriving.socket.write(`corteluz-access-key: ${TEST_ACCESS_KEY}\r\n\r\n`);
    expectServedAndClosed(await arriving.closed);
    // `map` finishes every push before the first answer is awaited, so the five end side by side.
    for (const answer of await Promise.all(pushes.map((push) => push.finish()))) {
      expectServedAndClosed(answer);
    }
    expect(await exited).toBe(0);
  });
});

/**
 * `closed` travels inside an object because a promise resolved with another promise waits for it:
 * the caller would get nothing until the connection ended.
 */
function connectRaw(port: number): Promise<{ socket: net.Socket; closed: Promise<string> }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    const closed = new Promise<string>((settle) => socket.on('close', () => settle(received)));
    socket.once('error', reject);
    socket.once('connect', () => resolve({ socket, closed }));
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    // Port 0 lets the system pick a free port. The number is handed over only after the probe has
    // closed, or the server could not listen on it.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}
