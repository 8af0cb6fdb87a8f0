import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { CHAT_PAGE_PATH } from '../../src/domain/chatPage';
import type { ServerContext } from '../context';
import { schedulingIdOf } from './input';
import { findAccountBySchedulingId } from './store';

const PUBLIC_FOLDER = path.join(__dirname, 'public');

interface Asset {
  body: string;
  type: string;
  /** Part of the address the page names it by, so that a new version is fetched anew. */
  version: string;
}

function asset(name: string, type: string): Asset {
  const body = readFileSync(path.join(PUBLIC_FOLDER, name), 'utf8');
  return { body, type, version: createHash('sha256').update(body).digest('hex').slice(0, 12) };
}

/**
 * Serves the public chat page at "/agendar?id=<scheduling_id>", in both modes and without the access key:
 * plain HTML, its style and its script, which talks to the routes under "/agendar/api/". An id no shop
 * has gets the page "Chat não encontrado" with 404.
 */
export function registerChatPage(app: FastifyInstance, context: ServerContext): void {
  const assets: Record<string, Asset> = {
    'chat.js': asset('chat.js', 'text/javascript; charset=utf-8'),
    'chat.css': asset('chat.css', 'text/css; charset=utf-8'),
  };
  const fill = (template: string) =>
    template.replace(/\{\{(chat\.(?:js|css))\}\}/g, (_whole, name: string) => {
      return `${CHAT_PAGE_PATH}/${name}?v=${assets[name].version}`;
    });
  const page = fill(readFileSync(path.join(PUBLIC_FOLDER, 'agendar.html'), 'utf8'));
  const notFoundPage = fill(readFileSync(path.join(PUBLIC_FOLDER, 'nao-encontrado.html'), 'utf8'));

  app.get(CHAT_PAGE_PATH, async (request, reply) => {
    const id = schedulingIdOf((request.query as { id?: unknown }).id);
    const account = id ? await findAccountBySchedulingId(context.db, id) : undefined;
    return reply
      .code(account ? 200 : 404)
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .type('text/html; charset=utf-8')
      .send(account ? page : notFoundPage);
  });

  for (const [name, { body, type }] of Object.entries(assets)) {
    app.get(`${CHAT_PAGE_PATH}/${name}`, async (_request, reply) =>
      reply.header('cache-control', 'public, max-age=31536000, immutable').type(type).send(body),
    );
  }
}
