/** @jest-environment node */
import net from 'node:net';

import { CHANGE_EVENTS_PATH } from './changeFeedWire';
import { startTestServer, TEST_ACCESS_KEY, type TestServer } from './testClient';
import { openEventStream } from './testing/eventStreamClient';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer({ maxConnections: 3 });
});
afterEach(() => server.close());

interface Connection {
  socket: net.Socket;
  /** What the server sent, until it closed the connection. */
  closed: Promise<string>;
}

function connect(): Promise<Connection> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    const closed = new Promise<string>((settle) => socket.on('close', () => settle(received)));
    socket.on('error', () => undefined);
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

/** Waits until the server holds `count` connections: the count follows its own accepts, not a timer. */
async function serverHolds(count: number): Promise<void> {
  const held = () =>
    new Promise<number>((resolve, reject) =>
      server.server.server.getConnections((error, connections) =>
        error ? reject(error) : resolve(connections),
      ),
    );
  while ((await held()) !== count) await new Promise((resolve) => setImmediate(resolve));
}

/** One request on an open connection; the raw answer. */
function ask(connection: Connection): Promise<string> {
  return new Promise((resolve) => {
    let answer = '';
    const onData = (chunk: Buffer) => {
      answer += chunk.toString('latin1');
      if (/\r\n\r\n[\s\S]*\}$/.test(answer)) {
        connection.socket.off('data', onData);
        resolve(answer);
      }
    };
    connection.socket.on('data', onData);
    connection.socket.write('GET /barberman/me HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
  });
}

/** The whole of what the server sends a connection past the cap: a 503 to try later, nothing of the app. */
function expectRefusal(received: string): void {
  const [head, body] = received.split('\r\n\r\n');
  expect(head.split('\r\n')).toEqual([
    'HTTP/1.1 503 Service Unavailable',
    'Retry-After: 5',
    'Content-Type: application/json',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
  ]);
  expect(JSON.parse(body)).toEqual({ message: 'server.busy' });
}

it.each([
  ['sends nothing', ''],
  ['sends a request at once', 'GET /barberman/me HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'],
])(
  'answers a connection past the cap that %s a 503 with Retry-After and closes it, and serves the open ones and, once one ends, a new one',
  async (_case, sent) => {
    const open = [await connect(), await connect(), await connect()];
    await serverHolds(3);

    const extra = await connect();
    if (sent !== '') extra.socket.write(sent);
    // Refused and closed, never handed to the app (whose answer would be a 403 without the key), while the three go on.
    expectRefusal(await extra.closed);
    for (const connection of open) expect(await ask(connection)).toMatch(/^HTTP\/1\.1 403 /);

    open[0].socket.end();
    await open[0].closed;
    await serverHolds(2);
    const next = await connect();
    expect(await ask(next)).toMatch(/^HTTP\/1\.1 403 /);
    for (const connection of [...open, next]) connection.socket.destroy();
  },
);

it('counts open event streams among the connections, and ends none of them for one past the cap', async () => {
  const token = await server.signIn('barbeiro@example.com');
  await serverHolds(0);
  const streams = Array.from({ length: 3 }, () =>
    openEventStream(`${server.url}${CHANGE_EVENTS_PATH}`, {
      'corteluz-access-key': TEST_ACCESS_KEY,
      authorization: `Bearer ${token}`,
    }),
  );
  for (const stream of streams) await stream.waitFor(': connected');

  expectRefusal(await (await connect()).closed);
  streams[0].close();
  await serverHolds(2);
  expect(
    (await server.request('POST', '/barbershop/update', { token, body: { name: 'Navalha' } })).status,
  ).toBe(200);
  for (const stream of streams.slice(1)) {
    expect(await stream.waitForEvents(1)).toEqual([{ event: 'change', data: { tables: ['profile'] } }]);
    stream.close();
  }
});
