/** @jest-environment node */
import net from 'node:net';

import { startTestServer, type TestServer } from './testClient';

/**
 * One server and one account serve the whole file. Every case ends in a refusal, so none relies on
 * what an earlier one stored.
 */
let server: TestServer;
// The push reads its body only once the token is checked.
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn('recusas@example.com');
});
afterAll(() => server.close());

const PUSH = '/barbershop/products/push';

/** What the server answers to bytes sent as they are, until it closes the connection. */
function sendRaw(text: string): Promise<string> {
  // The text goes out over a bare socket, since an HTTP client would not send a malformed request.
  // The close event settles the promise, so an answer on a connection kept open would hang here.
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(text));
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    socket.on('error', reject);
    socket.on('close', () => resolve(received));
  });
}

describe("the framework's refusals", () => {
  // The 413 row's body has 5,242,894 characters: 5 × 1024 × 1024 letters and 14 of JSON around
  // them. A push limit raised past that would no longer refuse it for its size.
  it.each([
    ['a body that is not JSON', 'POST', PUSH, { body: '{"created":', headers: {} }, 400, 'request.invalid'],
    [
      'an empty JSON body',
      'POST',
      PUSH,
      { headers: { 'content-type': 'application/json' } },
      400,
      'request.invalid',
    ],
    [
      'a body of a type no route reads',
      'POST',
      PUSH,
      { headers: { 'content-type': 'application/xml' }, body: '<oi/>' },
      415,
      'media.unsupported',
    ],
    [
      'a body past the push limit',
      'POST',
      PUSH,
      { body: JSON.stringify({ created: 'x'.repeat(5 * 1024 * 1024) }) },
      413,
      'body.tooLarge',
    ],
    ['an address no route has', 'GET', '/barbershop/nowhere', {}, 404, 'route.notFound'],
    ['an address with a broken escape', 'GET', '/uploads/%zz', {}, 400, 'request.invalid'],
  ])(
    'answers %s with its status and the server’s own message',
    async (_case, method, path, options, status, message) => {
      const answer = await server.request(method, path, { token, ...options });
      expect(answer.status).toBe(status);
      // The whole body is compared, so an extra field beside `message` fails the case too.
      expect(answer.body).toEqual({ message });
    },
  );

  it('answers what is not HTTP at all with 400 and the server’s own message', async () => {
    const received = await sendRaw('NOT HTTP AT ALL\r\n\r\n');
    expect(received).toMatch(/^HTTP\/1\.1 400 Bad Request\r\n/);
    // Element 1 is what follows the first blank line, the body; it parses only when sent
    // unchunked.
    expect(JSON.parse(received.split('\r\n\r\n')[1])).toEqual({ message: 'request.invalid' });
  });
});
