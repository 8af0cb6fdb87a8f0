/** @jest-environment node */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startWebServer, type WebServer } from './webServer';

// Plain node:http: Jest's Expo preset swaps the global fetch.
function get(server: WebServer, urlPath: string): Promise<{ status: number; type: string; body: string }> {
  // The promise resolves once the whole body has arrived, or rejects when the request itself
  // fails, so a dead server fails the test instead of hanging it.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path: urlPath }, (res) => {
      let body = '';
      // Decoding in the stream keeps a multi-byte character that is split across two chunks
      // intact.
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

describe('startWebServer', () => {
  let root: string;
  let server: WebServer;

  beforeAll(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'corteluz-web-'));
    await mkdir(path.join(root, '_expo'), { recursive: true });
    await writeFile(path.join(root, 'index.html'), '<html>app</html>');
    await writeFile(path.join(root, '_expo', 'wa-sqlite.wasm'), 'wasm-bytes');
    // Port 0 lets the system pick a free port, which comes back as server.port.
    server = await startWebServer({ webRoot: root, port: 0 });
  });

  afterAll(async () => {
    // Closing first means no request is still being served from the folder when it is deleted.
    await server.close();
    await rm(root, { recursive: true, force: true });
  });

  it('listens on loopback and reports its address', () => {
    expect(server.url).toBe(`http://127.0.0.1:${server.port}`);
  });

  // No file is named Welcome, so that case covers the index.html fallback.
  it.each([
    ['/', 'text/html', '<html>app</html>'],
    ['/_expo/wa-sqlite.wasm', 'application/wasm', 'wasm-bytes'],
    ['/Welcome', 'text/html', '<html>app</html>'],
  ])('GET %s serves the web build', async (urlPath, type, body) => {
    const response = await get(server, urlPath);
    expect(response).toEqual(expect.objectContaining({ status: 200, body }));
    // A substring check, because the header may carry a charset after the type.
    expect(response.type).toContain(type);
  });

  it('answers API paths from the API on the same origin, not with the app page', async () => {
    // Without the access key the API refuses; what matters is that the API, not the page, answered.
    const response = await get(server, '/barberman/me');
    // The page fallback would have given 200 and text/html here.
    expect(response.status).toBe(403);
    expect(response.type).toContain('application/json');
  });
});
