import { existsSync, realpathSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { cacheControlFor, servedFileName } from './webCaching';

// The public chat's page is "/agendar" itself, a route of its own.
const API_PREFIXES = ['/barbershop/', '/barberman/', '/upload/', '/uploads/', '/dev/', '/agendar/'];

/** "/.env", "/.git/config" (or "/%2eenv"): a hidden file or folder, which an export never holds on purpose. */
function isHiddenPath(pathname: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return true;
  }
  return decoded.split('/').some((segment) => segment.startsWith('.'));
}

/** A page address of the app (a route of its navigation), as opposed to an API call or a file. */
function isAppRoute(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const pathname = request.url.split('?')[0];
  if (API_PREFIXES.some((prefix) => pathname.startsWith(prefix)) || isHiddenPath(pathname)) return false;
  return path.posix.extname(pathname) === '';
}

/** The web build's absolute directory, its links resolved; fails early when it holds no export. */
export function resolveWebRoot(webRoot: string | undefined): string | undefined {
  if (!webRoot) return undefined;
  const root = path.resolve(webRoot);
  if (!existsSync(path.join(root, 'index.html'))) {
    throw new Error(`no index.html in the web build at ${root}: run "npx expo export --platform web" first`);
  }
  return realpathSync(root);
}

/**
 * Whether the file of a request path lies inside the root once symbolic links are followed: a link in the
 * export must not serve a file from elsewhere. A path that names no file is left to the 404.
 */
function staysInside(root: string, pathname: string): boolean {
  // Decoded already, as the file is named.
  let file: string;
  try {
    file = realpathSync(path.join(root, pathname));
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ENOENT';
  }
  return file === root || file.startsWith(`${root}${path.sep}`);
}

/**
 * Serves the exported web build at "/", so the app and its API share one origin.
 * Unknown page addresses get index.html, where the app's navigation takes over. A file goes out as the
 * brotli or gzip copy the export made beside it when the browser accepts one; content-hashed files may be
 * kept for good, the others are asked for again each time (webCaching.ts).
 */
export async function registerWebBuild(app: FastifyInstance, root: string | undefined): Promise<void> {
  if (root) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      dotfiles: 'ignore',
      allowedPath: (pathname) => staysInside(root, pathname),
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, filePath) => {
        response.setHeader('cache-control', cacheControlFor(filePath));
        // A file may leave as its Brotli or gzip copy: a cache on the way keeps one per encoding.
        response.setHeader('vary', 'accept-encoding');
        // expo-sqlite's worker streams its .wasm, which browsers compile only with this type.
        if (servedFileName(filePath).endsWith('.wasm'))
          response.setHeader('content-type', 'application/wasm');
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    if (root && isAppRoute(request)) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return reply.code(404).send({ message: 'route.notFound' });
  });
}
