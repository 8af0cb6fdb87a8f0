import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { CHAT_PAGE_PATH } from '../../src/domain/chatPage';
import { findAccountBySchedulingId } from '../accountStore';
import type { ServerContext } from '../context';
import type * as ChatScript from './chatScript';
import { schedulingIdOf } from './input';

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

/**
 * The page's script: the one `npm run build:server` wrote beside the built server, else chat.ts transpiled
 * here. Transpiled on the first request rather than with the server: typescript takes about 150 ms to load
 * and the transpile 50 ms more, which every test that builds a server would pay.
 */
function chatScript(): string {
  const built = path.join(PUBLIC_FOLDER, 'chat.js');
  if (existsSync(built)) return readFileSync(built, 'utf8');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import would load typescript with the server
  const { transpileChatScript }: typeof ChatScript = require('./chatScript');
  return transpileChatScript();
}

interface ChatFiles {
  assets: Record<string, Served & { version: string }>;
  chatPage: Served;
  notFoundPage: Served;
}

function readChatFiles(): ChatFiles {
  const assets: ChatFiles['assets'] = {};
  for (const [name, type, text] of [
    ['chat.js', 'text/javascript; charset=utf-8', chatScript()],
    ['chat.css', 'text/css; charset=utf-8', readPublic('chat.css')],
  ]) {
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
  return { assets, chatPage: page('agendar.html'), notFoundPage: page('nao-encontrado.html') };
}

let chatFiles: ChatFiles | undefined;
/** The page's files, made on the first request of one of them and kept for the life of the process. */
const theChatFiles = () => (chatFiles ??= readChatFiles());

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
 * plain HTML, its style and its script (chat.ts, sent as chat.js), which talks to the routes under "/agendar/api/". An id no shop
 * has gets the page "Chat não encontrado" with 404.
 */
export function registerChatPage(app: FastifyInstance, context: ServerContext): void {
  app.get(CHAT_PAGE_PATH, async (request, reply) => {
    const id = schedulingIdOf((request.query as { id?: unknown }).id);
    const account = id ? await findAccountBySchedulingId(context.db, id) : undefined;
    // A cancel link's code is in this address: no page it leads to is told of it.
    reply
      .code(account ? 200 : 404)
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer');
    const { chatPage, notFoundPage } = theChatFiles();
    return send(request, reply, account ? chatPage : notFoundPage);
  });

  for (const name of ['chat.js', 'chat.css']) {
    app.get(`${CHAT_PAGE_PATH}/${name}`, async (request, reply) => {
      reply.header('cache-control', 'public, max-age=31536000, immutable');
      return send(request, reply, theChatFiles().assets[name]);
    });
  }
}
