/** @jest-environment node */
import net from 'node:net';

import { buildServer } from './app';
import { startTestServer, TEST_ACCESS_KEY, type TestServer } from './testClient';

let server: TestServer;
let token: string;

beforeAll(async () => {
  // Limits well under a second keep the waiting short. The server is shared by the tests because
  // none of them stores anything.
  server = await startTestServer({ headersTimeoutMs: 300, requestTimeoutMs: 600, keepAliveTimeoutMs: 300 });
  token = await server.signIn('barbeiro@example.com');
});
afterAll(() => server.close());

/**
 * Shorter than each limit above, so a dripping connection is never quiet for long. Only a limit on
 * the total time can end it.
 */
const DRIP_EVERY_MS = 100;
// Far past every limit above; reaching it means the server let the connection live on.
const MAX_DRIPS = 100;
// The longest run is 100 drips of 100 ms, or 10 seconds. With 5 seconds to spare, Jest's own
// timeout does not fire before closedByServer can be reported as false.
jest.setTimeout(MAX_DRIPS * DRIP_EVERY_MS + 5_000);

interface Outcome {
  closedByServer: boolean;
  received: string;
}

/** Sends `start`, then one byte of `drip` at a time (or nothing), until the server closes or the drips run out. */
function dripInto(start: string, drip: string | null): Promise<Outcome> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    let received = '';
    let drips = 0;
    // Assumed true until the timer gives up and destroys the socket itself.
    let closedByServer = true;
    const timer = setInterval(() => {
      drips += 1;
      if (drips > MAX_DRIPS) {
        closedByServer = false;
        socket.destroy();
      } else if (drip !== null && socket.writable) {
        socket.write(drip);
      }
    }, DRIP_EVERY_MS);
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    socket.on('error', (error: NodeJS.ErrnoException) => {
      // The server may reset a connection it gives up on while a byte is on its way.
      if (error.code !== 'ECONNRESET' && error.code !== 'EPIPE') reject(error);
    });
    // A close event follows an error as well, so the timer is cleared in either case. After a
    // reject, this resolve has no effect.
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ closedByServer, received });
    });
    if (start !== '') socket.write(start);
  });
}

/**
 * Ends with a single line break, so the headers stay open unless the last entry is ''. That empty
 * entry produces the blank line that finishes them.
 */
const head = (lines: string[]) => `${lines.join('\r\n')}\r\n`;

describe('time limits', () => {
  it.each([
    ['sends nothing at all', '', null],
    [
      'sends its headers one byte at a time',
      head(['POST /barbershop/products/push HTTP/1.1', 'Host: x']),
      'a',
    ],
    [
      'sends its body one byte at a time',
      head([
        'POST /barbershop/products/push HTTP/1.1',
        'Host: x',
        `corteluz-access-key: ${TEST_ACCESS_KEY}`,
        'Authorization: Bearer TOKEN',
        'Content-Type: application/json',
        'Content-Length: 1000',
        '',
      ]),
      ' ',
    ],
  ])('closes a connection that %s, with 408', async (_case, start, drip) => {
    // The case table is built before beforeAll has signed in, so the real token can only be put in
    // here. At most 100 bytes are dripped, so the announced 1000 never arrive.
    const outcome = await dripInto(start.replace('TOKEN', token), drip);
    expect(outcome.closedByServer).toBe(true);
    expect(outcome.received).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('closes an idle connection after its answer', async () => {
    // HTTP/1.1 keeps a connection open by default, so the close after this complete answer comes
    // from the keep-alive limit.
    const outcome = await dripInto(head(['GET /uploads/unknown.png HTTP/1.1', 'Host: x', '']), null);
    expect(outcome.closedByServer).toBe(true);
    expect(outcome.received).toMatch(/^HTTP\/1\.1 404 /);
  });

  it.each([
    ['a limit of 0, which would mean none', { requestTimeoutMs: 0 }, 'requestTimeout'],
    [
      'headers allowed longer than the whole request',
      { headersTimeoutMs: 2000, requestTimeoutMs: 1000 },
      'exceed',
    ],
  ])('refuses %s', async (_case, limits, message) => {
    await expect(buildServer({ accessKey: 'k', ...limits })).rejects.toThrow(message);
  });
});
