import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { CHAT_PAGE_PATH } from '../../src/domain/chatPage';
import type { ServerContext } from '../context';
import { schedulingIdOf } from './input';
import { findAccountBySchedulingId } from './store';

const PUBLIC_FOLDER = path.join(__dirname, 'public');

type Encoding = 'br' | 'gzip';

/** A file of the page, with the compressed copies a phone on a slow network is sent instead. */
interface Served {
  type: string;
  plain: Buffer;
  compressed: Record<Encoding, Buffer>;
}

function served(text: string, type: string): Served {
  const plain = Buffer.from(text, 'utf8');
  return { type, plain, compressed: { br: brotliCompressSync(plain), gzip: gzipSync(plain) } };
}

const readPublic = (name: string) => readFileSync(path.join(PUBLIC_FOLDER, name), 'utf8');

/** The copy the browser takes best: Brotli, else gzip, else none ("br;q=0" refuses one). */
function encodingFor(request: FastifyRequest): Encoding | null {
  const header = request.headers['accept-encoding'];
  const accepted = new Set(
    (typeof header === 'string' ? header : '')
      .split(',')
      .map((part) => part.trim().toLowerCase().split(';'))
      .filter(([, quality]) => !/^\s*q=0(\.0*)?\s*$/.test(quality ?? ''))
      .map(([name]) => name),
  );
  return accepted.has('br') ? 'br' : accepted.has('gzip') ? 'gzip' : null;
}

function send(request: FastifyRequest, reply: FastifyReply, file: Served) {
  const encoding = encodingFor(request);
  reply.header('vary', 'accept-encoding').type(file.type);
  if (!encoding) return reply.send(file.plain);
  return reply.header('content-encoding', encoding).send(file.compressed[encoding]);
}

/**
 * Serves the public chat page at "/agendar?id=<scheduling_id>", in both modes and without the access key:
 * plain HTML, its style and its script, which talks to the routes under "/agendar/api/". An id no shop
 * has gets the page "Chat não encontrado" with 404.
 */
export function registerChatPage(app: FastifyInstance, context: ServerContext): void {
  const assets: Record<string, Served & { version: string }> = {};
  for (const [name, type] of [
    ['chat.js', 'text/javascript; charset=utf-8'],
    ['chat.css', 'text/css; charset=utf-8'],
  ]) {
    const text = readPublic(name);
    // Part of the address the page names it by, so that a new version is fetched anew.
    const version = createHash('sha256').update(text).digest('hex').slice(0, 12);
    assets[name] = { ...served(text, type), version };
  }
  const page = (name: string) =>
    served(
      readPublic(name).replace(
        /\{\{(chat\.(?:js|css))\}\}/g,
        (_whole, asset: string) => `${CHAT_PAGE_PATH}/${asset}?v=${assets[asset].version}`,
      ),
      'text/html; charset=utf-8',
    );
  const chatPage = page('agendar.html');
  const notFoundPage = page('nao-encontrado.html');

  app.get(CHAT_PAGE_PATH, async (request, reply) => {
    const id = schedulingIdOf((request.query as { id?: unknown }).id);
    const account = id ? await findAccountBySchedulingId(context.db, id) : undefined;
    // A cancel link's code is in this address: no page it leads to is told of it.
    reply
      .code(account ? 200 : 404)
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer');
    return send(request, reply, account ? chatPage : notFoundPage);
  });

  for (const [name, asset] of Object.entries(assets)) {
    app.get(`${CHAT_PAGE_PATH}/${name}`, async (request, reply) => {
      reply.header('cache-control', 'public, max-age=31536000, immutable');
      return send(request, reply, asset);
    });
  }
}
