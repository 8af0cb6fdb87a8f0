/** @jest-environment node */
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { startServer } from './app';
import { startTestServer, type TestServer } from './testClient';

/**
 * This exact text marks the page in the tests: a body equal to it means index.html was sent, and
 * the 404 cases check that theirs differs.
 */
const INDEX = '<!doctype html><div id="root"></div>';
const WASM = Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);
/**
 * Planted in three places, a hidden file, a hidden folder and the directory outside the root, so
 * one search of a body finds a leak by any of these ways.
 */
const SECRET = 'CORTELUZ_TOKEN_SECRET=not-for-the-web';
/**
 * CONTENT_HASHED needs a run of 32 hex digits, which this has; the short marks in "entry-1a2b.js"
 * and "wa-sqlite.5f3e.wasm" do not match it.
 */
const HASH = '4638b52b1426fdd3390073d3cb3c38ed';
/**
 * The phrase repeats 200 times, so the Brotli and gzip forms differ from the plain text and a byte
 * comparison tells which copy arrived.
 */
const BUNDLE = `console.log(${JSON.stringify('a bundle '.repeat(200))})`;

/** The raw answer, as a browser that accepts `encodings` gets it (undecoded). */
function fetchRaw(url: string, encodings: string) {
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    // http.get leaves the body compressed, which the encoding tests rely on; `agent: false` gives
    // each request its own agent, so no pooled socket is shared between tests.
    http
      .get(url, { headers: { 'accept-encoding': encodings }, agent: false }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
        // A failure after the headers arrives on the response, an earlier one on the request; both
        // must reject, or the promise could stay pending.
        response.on('error', reject);
      })
      .on('error', reject);
  });
}

describe('web build', () => {
  let webRoot: string;
  let outside: string;
  let server: TestServer;

  // The directory is filled before the server starts, because a web root without index.html is
  // refused at startup.
  beforeAll(async () => {
    webRoot = mkdtempSync(path.join(tmpdir(), 'corteluz-web-'));
    outside = mkdtempSync(path.join(tmpdir(), 'corteluz-outside-'));
    writeFileSync(path.join(outside, 'secret.txt'), SECRET);
    writeFileSync(path.join(webRoot, '.env'), SECRET);
    mkdirSync(path.join(webRoot, '.git'));
    writeFileSync(path.join(webRoot, '.git', 'config'), SECRET);
    symlinkSync(path.join(outside, 'secret.txt'), path.join(webRoot, 'secret.txt'));
    // A link to a whole folder: "/linked/secret.txt" ends in an ordinary file, so only resolving
    // the full path, as staysInside does, shows that it leaves the root.
    symlinkSync(outside, path.join(webRoot, 'linked'));
    mkdirSync(path.join(webRoot, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(webRoot, 'index.html'), INDEX);
    writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'entry-1a2b.js'), 'console.log(1)');
    writeFileSync(path.join(webRoot, 'wa-sqlite.5f3e.wasm'), WASM);
    const bundle = `_expo/static/js/web/index-${HASH}.js`;
    mkdirSync(path.join(webRoot, path.dirname(bundle)), { recursive: true });
    writeFileSync(path.join(webRoot, bundle), BUNDLE);
    writeFileSync(path.join(webRoot, `${bundle}.br`), brotliCompressSync(BUNDLE));
    writeFileSync(path.join(webRoot, `${bundle}.gz`), gzipSync(BUNDLE));
    // Only the .br copy exists, with no plain .wasm beside it, so the compressed wasm test can be
    // answered from this file alone.
    writeFileSync(path.join(webRoot, `wa-sqlite.${HASH}.wasm.br`), brotliCompressSync(WASM));
    writeFileSync(path.join(webRoot, 'index.html.br'), brotliCompressSync(INDEX));
    // A link that stays inside the export is served.
    symlinkSync(path.join(webRoot, '_expo', 'static', 'js', 'entry-1a2b.js'), path.join(webRoot, 'entry.js'));
    server = await startTestServer({ webRoot });
  });
  afterAll(async () => {
    await server.close();
    // Removing the root deletes the links in it, not what they point to, so the outside directory
    // needs its own removal.
    rmSync(webRoot, { recursive: true, force: true });
    rmSync(outside, { recursive: true, force: true });
  });

  // Sends no access key, so a 200 shows that the build is open to anyone and the 403 further down
  // that the API is not.
  const get = (requestPath: string) => server.request('GET', requestPath, { accessKey: null });

  it.each([
    ['the app', '/', 'text/html', INDEX],
    ['an app route, through index.html', '/home/created', 'text/html', INDEX],
    ['a bundle', '/_expo/static/js/entry-1a2b.js', 'javascript', 'console.log(1)'],
    ['a link to a bundle of the export', '/entry.js', 'javascript', 'console.log(1)'],
  ])('serves %s without the access key', async (_case, requestPath, type, body) => {
    const response = await get(requestPath);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toContain(type);
    expect(response.body).toBe(body);
  });

  it('serves .wasm as application/wasm', async () => {
    const response = await get('/wa-sqlite.5f3e.wasm');
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('application/wasm');
  });

  // isAppRoute turns each of these down: "/missing.js" and "/../package.json" have an extension,
  // and "/barberman/unknown" starts with an API prefix. The handler then sends its 404 message
  // instead of index.html.
  it.each(['/missing.js', '/barberman/unknown', '/../package.json'])(
    'answers 404, not the page, for %s',
    async (requestPath) => {
      const response = await get(requestPath);
      expect(response.status).toBe(404);
      expect(response.body).not.toBe(INDEX);
    },
  );

  // "/.env", "/.git/config" and "/%2eenv" have no extension by path.extname, so without
  // isHiddenPath they would pass for app routes and get the page with a 200. The other two are
  // links that staysInside rejects.
  it.each(['/.env', '/.git/config', '/secret.txt', '/linked/secret.txt', '/%2eenv'])(
    'serves neither a hidden file nor a link out of the export: %s',
    async (requestPath) => {
      const response = await get(requestPath);
      expect(response.status).toBe(404);
      // Turning the body into JSON text lets one search cover a parsed object as well as a plain
      // string.
      expect(JSON.stringify(response.body)).not.toContain(SECRET);
      expect(response.body).not.toBe(INDEX);
    },
  );

  // The expected bodies repeat the zlib calls that wrote the fixtures, so equal bytes mean the
  // stored copy went out unchanged. An undefined encoding means the header must be absent.
  it.each([
    ['br', 'br', brotliCompressSync(BUNDLE)],
    ['gzip, deflate', 'gzip', gzipSync(BUNDLE)],
    ['identity', undefined, Buffer.from(BUNDLE)],
  ])('sends the copy made at export time to a browser that accepts %s', async (accepted, encoding, body) => {
    const response = await fetchRaw(`${server.url}/_expo/static/js/web/index-${HASH}.js`, accepted);
    expect(response.headers['content-encoding']).toBe(encoding);
    // Whichever copy went out, a cache on the way must not hand it to a browser that asked otherwise.
    expect(response.headers.vary).toBe('accept-encoding');
    expect(response.headers['content-type']).toContain('javascript');
    expect(response.body.equals(body)).toBe(true);
  });

  it.each([
    [
      'a content-hashed bundle',
      `/_expo/static/js/web/index-${HASH}.js`,
      'public, max-age=31536000, immutable',
    ],
    ['the page', '/', 'no-cache'],
    ['the page under an app address', '/clientes/novo', 'no-cache'],
  ])('lets the browser keep %s as its name says', async (_case, requestPath, cacheControl) => {
    // Accepting br makes the bundle leave as "index-<hash>.js.br", which matches CONTENT_HASHED
    // only once servedFileName has cut the suffix; otherwise it would get no-cache.
    const response = await fetchRaw(`${server.url}${requestPath}`, 'br, gzip');
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it('keeps the wasm type on its compressed copy', async () => {
    const response = await fetchRaw(`${server.url}/wa-sqlite.${HASH}.wasm`, 'br');
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers['content-type']).toBe('application/wasm');
  });

  it('keeps the API behind the access key on the same origin', async () => {
    expect((await get('/barberman/me')).status).toBe(403);
  });
});

it('refuses to start on a web build without index.html', async () => {
  // toThrow with a string looks for it inside the message, so the temporary path in the error does
  // not matter.
  const empty = mkdtempSync(path.join(tmpdir(), 'corteluz-web-empty-'));
  await expect(startServer({ accessKey: 'k', webRoot: empty })).rejects.toThrow('index.html');
  rmSync(empty, { recursive: true, force: true });
});
