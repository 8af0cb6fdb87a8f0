/*
 * Serves a folder of built web files over HTTP on the loopback address, answering GET and HEAD
 * only. A request path is first resolved inside the web root, then looked up on disk, and the file
 * found, or index.html in its place, is streamed back. The caller gets the address, the port and a
 * close function once the server is listening.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

/**
 * Keys are lower case because the extension is lowered before the lookup; one not listed is sent
 * as application/octet-stream.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export interface WebServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Resolves a request path inside `webRoot`; null when it would leave it. */
export function resolveInsideRoot(webRoot: string, requestPath: string): string | null {
  let decoded: string;
  try {
    // The query is cut before decoding, so an encoded "?" stays part of the file name.
    decoded = decodeURIComponent(requestPath.split('?')[0] ?? '/');
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const root = path.resolve(webRoot);
  // The leading slash stops ".." at the top, and the dot keeps path.resolve from taking the result
  // as absolute: /../secret.txt becomes /secret.txt, then ./secret.txt under the root.
  const target = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  // Comparing with the separator keeps a sibling such as dist-old from passing as part of dist.
  return target === root || target.startsWith(root + path.sep) ? target : null;
}

/**
 * False for a folder as well as a missing path, which is how "/" ends up at index.html.
 */
async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves the exported web build on 127.0.0.1. Paths that are not files fall back to
 * index.html, so app routes survive a reload. Port 0 picks a free one.
 */
export async function startStaticServer({
  webRoot,
  port,
}: {
  webRoot: string;
  port: number;
}): Promise<WebServer> {
  const indexFile = path.join(path.resolve(webRoot), 'index.html');
  const server: Server = createServer((request, response) => {
    void (async () => {
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        response.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      const target = resolveInsideRoot(webRoot, request.url ?? '/');
      if (target == null) {
        response.writeHead(400).end();
        return;
      }
      const file = (await isFile(target)) ? target : indexFile;
      const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
      response.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-cache' });
      if (request.method === 'HEAD') {
        response.end();
        return;
      }
      // The headers are already sent by now, so a read error can only be shown by breaking the
      // connection.
      createReadStream(file)
        .on('error', () => response.destroy())
        .pipe(response);
    })();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  // With port 0 the real number is known only once the server listens.
  const actualPort = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${actualPort}`,
    port: actualPort,
    close: () =>
      new Promise<void>((resolve) => {
        // close waits for open connections, and a browser's keep-alive ones would hold it up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The one place that chooses what serves the web build; the development server can take over here. */
export function startWebServer(options: { webRoot: string; port: number }): Promise<WebServer> {
  return startStaticServer(options);
}
