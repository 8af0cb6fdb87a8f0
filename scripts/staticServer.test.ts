/** @jest-environment node */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { resolveInsideRoot, startWebServer, type WebServer } from './staticServer';

// Raw requests, so paths like /../ reach the server as typed instead of being normalised by a client.
function get(server: WebServer, rawPath: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path: rawPath, method: 'GET' }, (res) => {
      let body = '';
      // Decodes across chunks, so a character split between two of them stays whole.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the web build server', () => {
  let root: string;
  let server: WebServer;

  beforeAll(async () => {
    // The web root sits one level below the temporary folder, which puts secret.txt exactly where
    // a single ".." from the root would lead.
    const base = await mkdtemp(path.join(tmpdir(), 'corteluz-web-'));
    root = path.join(base, 'dist');
    await mkdir(path.join(root, '_expo'), { recursive: true });
    await writeFile(path.join(root, 'index.html'), '<html>app</html>');
    await writeFile(path.join(root, '_expo', 'wa-sqlite.wasm'), 'wasm-bytes');
    await writeFile(path.join(base, 'secret.txt'), 'outside the web root');
    server = await startWebServer({ webRoot: root, port: 0 });
  });

  afterAll(async () => {
    // The server stops before its files go; removing the parent folder takes secret.txt along.
    await server.close();
    await rm(path.dirname(root), { recursive: true, force: true });
  });

  it('listens on loopback and reports its address', () => {
    expect(server.url).toBe(`http://127.0.0.1:${server.port}`);
  });

  // The first and last two rows get the page: "/" is a folder, the others match no file, and the
  // query is cut off before the lookup.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<html>app</html>'],
    ['/_expo/wa-sqlite.wasm', 200, 'application/wasm', 'wasm-bytes'],
    ['/home/created?x=1', 200, 'text/html; charset=utf-8', '<html>app</html>'],
    ['/Welcome', 200, 'text/html; charset=utf-8', '<html>app</html>'],
  ])('GET %s -> %i %s', async (urlPath, status, type, body) => {
    await expect(get(server, urlPath)).resolves.toEqual({ status, type, body });
  });

  // Plain dots, encoded dots, encoded slashes and a NUL byte. The first three collapse to
  // /secret.txt under the root, where no such file exists, so they get index.html; the NUL byte
  // gets a 400. Hence only the body is checked.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/_expo/..%2f..%2fsecret.txt', '/%00'])(
    'never serves a file outside the web root: %s',
    async (urlPath) => {
      const response = await get(server, urlPath);
      expect(response.body).not.toContain('outside the web root');
    },
  );

  it('resolveInsideRoot keeps every path inside the root', () => {
    expect(resolveInsideRoot('/srv/dist', '/a/../b.js')).toBe(path.resolve('/srv/dist/b.js'));
    // Climbing past the top stops at the root, so the result is a path below it and not null.
    expect(resolveInsideRoot('/srv/dist', '/..%2f..%2fetc/passwd')).toBe(
      path.resolve('/srv/dist/etc/passwd'),
    );
    // A percent sequence cut short makes decodeURIComponent throw, which is turned into null.
    expect(resolveInsideRoot('/srv/dist', '/%E0%A4%A')).toBeNull();
  });
});
