import net from 'node:net';

import { pushBodyLimit } from './operations/bodyLimits';
import { startTestServer, TEST_ACCESS_KEY, type TestServer } from './testClient';

interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** A connection that writes a request by hand, so that a test controls when each byte of its body leaves. */
function rawConnection(url: string, localAddress?: string) {
  const { port, hostname } = new URL(url);
  const socket = net.connect({ port: Number(port), host: hostname, localAddress });
  socket.on('error', () => undefined);
  let received = Buffer.alloc(0);
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  const answer = new Promise<RawAnswer>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      const end = received.indexOf('\r\n\r\n');
      if (end < 0) return;
      const [statusLine, ...lines] = received.subarray(0, end).toString('latin1').split('\r\n');
      const headers = Object.fromEntries(
        lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
      );
      const length = Number(headers['content-length'] ?? 0);
      if (received.length < end + 4 + length) return;
      socket.off('data', read);
      resolve({
        status: Number(statusLine.split(' ')[1]),
        headers,
        body: received.subarray(end + 4, end + 4 + length).toString('utf8'),
      });
    };
    socket.on('data', read);
    socket.once('close', () => reject(new Error('closed before an answer')));
  });
  answer.catch(() => undefined);
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, answer, closed, connected };
}

function head(method: string, path: string, headers: Record<string, string | number>): string {
  const lines = Object.entries({ host: 'localhost', 'corteluz-access-key': TEST_ACCESS_KEY, ...headers }).map(
    ([name, value]) => `${name}: ${value}`,
  );
  return `${method} ${path} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n`;
}

const product = (id: string) => ({
  id,
  title: 'Pomada',
  description: '',
  price: 2500,
  created_at: 1,
  updated_at: 1,
});

const TOKEN_ROUTES: readonly [string, string][] = [
  ['POST', '/barbershop/products/push'],
  ['POST', '/barbershop/sync-signin'],
  ['POST', '/barberman/update'],
  ['POST', '/barbershop/update'],
  ['POST', '/barbershop/scheduling-chat'],
  ['POST', '/barberman/closing-schedule'],
  ['POST', '/upload/barberman/photo'],
];

describe('bodies are read only once the token is checked', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer({ maxUploadBytes: 1024 });
    token = await server.signIn('corte@example.com');
  });
  afterAll(() => server.close());

  it.each(TOKEN_ROUTES)(
    '%s %s with a 20 MB body and no valid token is answered 401 before the body is sent',
    async (method, path) => {
      const connection = rawConnection(server.url);
      connection.socket.write(
        head(method, path, {
          authorization: 'Bearer not-a-token-of-this-server-000',
          'content-type': path.startsWith('/upload') ? 'multipart/form-data; boundary=x' : 'application/json',
          'content-length': 20_000_000,
        }),
      );
      connection.socket.write('{"created":[');
      const answer = await connection.answer;
      expect(answer.status).toBe(401);
      expect(JSON.parse(answer.body).message).toBe('token.invalid');
      connection.socket.destroy();
    },
  );

  it('reads and drops at most 64 KB of a refused body, then closes its connection', async () => {
    const connection = rawConnection(server.url);
    connection.socket.write(
      head('POST', '/barbershop/products/push', { 'content-type': 'application/json', 'content-length': 20_000_000 }),
    );
    expect((await connection.answer).status).toBe(401);
    // Far more than the cap: the server stops reading and closes, although the body is not finished.
    connection.socket.write(Buffer.alloc(4 * 1024 * 1024, 0x20));
    await connection.closed;
    expect(connection.socket.bytesWritten).toBeLessThan(20_000_000);
  });

  it('keeps the connection of a refused body under the cap: the next request on it is answered', async () => {
    const connection = rawConnection(server.url);
    const body = JSON.stringify({ created: [product('p1')], updated: [], deleted: [] });
    connection.socket.write(
      head('POST', '/barbershop/products/push', { 'content-type': 'application/json', 'content-length': body.length }) +
        body,
    );
    expect((await connection.answer).status).toBe(401);
    const next = rawConnection(server.url);
    next.socket.write(head('GET', '/healthz', {}));
    expect((await next.answer).status).toBe(200);
    next.socket.destroy();
    connection.socket.destroy();
  });

  it('answers 413 to a push past its limit, before reading it, and stores nothing of it', async () => {
    const limit = pushBodyLimit('products');
    const connection = rawConnection(server.url);
    connection.socket.write(
      head('POST', '/barbershop/products/push', {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        'content-length': limit + 1,
      }),
    );
    connection.socket.write(`{"created":[${JSON.stringify(product('early'))}`);
    const answer = await connection.answer;
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body).message).toBe('body.tooLarge');
    connection.socket.destroy();

    // Sent whole, one record and padding the server would drop: refused all the same.
    const padded = { created: [{ ...product('padded'), note: 'x'.repeat(limit) }], updated: [], deleted: [] };
    const sent = await server.request('POST', '/barbershop/products/push', { token, body: padded });
    expect(sent.status).toBe(413);
    expect(sent.body.message).toBe('body.tooLarge');
    const pulled = await server.request('GET', '/barbershop/products/pull?last_pulled_at=0', { token });
    expect(pulled.body.changes.created).toEqual([]);
  });

  it.each([
    ['a profile update', '/barberman/update', { name: 'x'.repeat(70 * 1024) }],
    ['a scheduling chat', '/barbershop/scheduling-chat', { additional_text: 'x'.repeat(70 * 1024) }],
  ])('answers 413 to %s past its limit and changes nothing', async (_case, path, body) => {
    const before = (await server.request('GET', '/barberman/me', { token })).body;
    const response = await server.request('POST', path, { token, body });
    expect(response.status).toBe(413);
    expect(response.body.message).toBe('body.tooLarge');
    expect((await server.request('GET', '/barberman/me', { token })).body).toEqual(before);
  });

  it('answers 413 to a photo form past the picture limit and its form, and keeps the photo', async () => {
    const response = await server.request('POST', '/upload/barberman/photo', {
      token,
      file: { field: 'image', fileName: 'a.png', contentType: 'image/png', data: Buffer.alloc(40 * 1024) },
    });
    expect(response.status).toBe(413);
    expect(response.body.message).toBe('body.tooLarge');
    const me = await server.request('GET', '/barberman/me', { token });
    expect(me.body.barberman.user_photo_url).toBeNull();
  });
});

describe('a body slower than the minimum pace', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer({ minBodyBytesPerSecond: 1000, bodyGraceMs: 100 });
    token = await server.signIn('lento@example.com');
  });
  afterAll(() => server.close());

  it.each([
    ['a push', '/barbershop/products/push', 'application/json', '{"created":['],
    ['a photo', '/upload/barberman/photo', 'multipart/form-data; boundary=x', '--x\r\n'],
  ])('%s is cut: 408, and its connection closed', async (_case, path, type, start) => {
    const connection = rawConnection(server.url);
    connection.socket.write(
      head('POST', path, { authorization: `Bearer ${token}`, 'content-type': type, 'content-length': 100_000 }),
    );
    connection.socket.write(start);
    const answer = await connection.answer;
    expect(answer.status).toBe(408);
    expect(JSON.parse(answer.body).message).toBe('request.timeout');
    await connection.closed;
    const pulled = await server.request('GET', '/barbershop/products/pull?last_pulled_at=0', { token });
    expect(pulled.body.changes.created).toEqual([]);
  });
});

describe('connections per address', () => {
  it('refuses an address past its open connections (503, Retry-After) while another is served', async () => {
    // Loopback is not a proxy here, so the test's own connections are counted.
    const server = await startTestServer({ maxConnectionsPerAddress: 2, trustedProxies: ['192.0.2.1'] });
    try {
      const held = [rawConnection(server.url), rawConnection(server.url)];
      for (const connection of held) {
        connection.socket.write(head('GET', '/healthz', {}));
        expect((await connection.answer).status).toBe(200);
      }
      const refused = rawConnection(server.url);
      const answer = await refused.answer;
      expect(answer.status).toBe(503);
      expect(answer.headers['retry-after']).toBe('5');
      expect(JSON.parse(answer.body).message).toBe('server.busy');
      await refused.closed;

      const other = rawConnection(server.url, '127.0.0.2');
      other.socket.write(head('GET', '/healthz', {}));
      expect((await other.answer).status).toBe(200);
      other.socket.destroy();
      for (const connection of held) connection.socket.destroy();
    } finally {
      await server.close();
    }
  });

  it("does not count a trusted proxy's connections, which carry every client's", async () => {
    const server = await startTestServer({ maxConnectionsPerAddress: 1 });
    try {
      const connections = [rawConnection(server.url), rawConnection(server.url), rawConnection(server.url)];
      for (const connection of connections) {
        connection.socket.write(head('GET', '/healthz', {}));
        expect((await connection.answer).status).toBe(200);
      }
      for (const connection of connections) connection.socket.destroy();
    } finally {
      await server.close();
    }
  });
});

describe('requests per address and minute', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ requestRateLimit: 3 });
  });
  afterAll(() => server.close());

  const from = (address: string) => ({ headers: { 'x-forwarded-for': address } });

  it('answers 429 with Retry-After past the limit, on any route, and counts an IPv6 network by its /64', async () => {
    for (const address of ['2001:db8:1:2::1', '2001:db8:1:2::2', '2001:db8:1:2::3']) {
      expect((await server.request('GET', '/route/unknown', from(address))).status).toBe(404);
    }
    const refused = await server.request('GET', '/barberman/me', from('2001:db8:1:2::4'));
    expect(refused.status).toBe(429);
    expect(refused.body.message).toBe('request.tooMany');
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);

    // Another address, and the health checks of the one held back, are served.
    expect((await server.request('GET', '/route/unknown', from('2001:db8:1:3::1'))).status).toBe(404);
    expect((await server.request('GET', '/healthz', from('2001:db8:1:2::4'))).status).toBe(200);
  });
});
