import type { FastifyInstance } from 'fastify';

import type { ServerContext } from './context';
import { badRequest } from './errors';
import type { Announcement } from './outbox';

/** What a push service would deliver to the app for one announcement. */
export interface PushEvent {
  title: string;
  body: string;
  additionalData: { category: Announcement['category']; status: Announcement['status']; schedule_id: string };
}

/** A comment line this often keeps the stream alive, and lets the app tell a dead stream from a quiet one. */
export const PUSH_HEARTBEAT_MS = 15_000;

function customerName(context: ServerContext, announcement: Announcement): string | null {
  const row = context.db
    .prepare(`SELECT data FROM records WHERE account_id = ? AND kind = 'schedules' AND id = ?`)
    .get(announcement.accountId, announcement.scheduleId) as { data: string } | undefined;
  if (!row) return null;
  const name = (JSON.parse(row.data) as { customer_name?: unknown }).customer_name;
  return typeof name === 'string' && name.trim() !== '' ? name.trim() : null;
}

export function pushEventOf(context: ServerContext, announcement: Announcement): PushEvent {
  const name = customerName(context, announcement) ?? 'Um cliente';
  const created = announcement.status === 'created';
  return {
    title: created ? 'Novo agendamento' : 'Agendamento cancelado',
    body: created ? `${name} agendou um horário pelo chat.` : `${name} cancelou um horário pelo chat.`,
    additionalData: {
      category: announcement.category,
      status: announcement.status,
      schedule_id: announcement.scheduleId,
    },
  };
}

/**
 * Development-only stand-in for the push service, for the web build: GET "/dev/push-events?email="
 * streams, as server-sent events, the announcements of the account whose e-mail the app tagged,
 * as the real service targets the tag `barber_email`.
 */
export function registerPushEvents(api: FastifyInstance, context: ServerContext): void {
  const open = new Set<() => void>();
  // A stream never ends by itself; the server's close would wait for it forever.
  api.addHook('preClose', async () => {
    for (const end of [...open]) end();
  });

  api.get('/dev/push-events', async (request, reply) => {
    const email = (request.query as { email?: unknown }).email;
    if (typeof email !== 'string' || email.trim() === '') throw badRequest('email is required');
    const wanted = email.trim().toLowerCase();

    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    raw.write(': connected\n\n');
    const unsubscribe = context.outbox.subscribe((announcement) => {
      if (announcement.email.toLowerCase() !== wanted) return;
      raw.write(`event: notification\ndata: ${JSON.stringify(pushEventOf(context, announcement))}\n\n`);
    });
    const heartbeat = setInterval(() => raw.write(': ping\n\n'), PUSH_HEARTBEAT_MS);
    const end = () => {
      if (!open.delete(end)) return;
      clearInterval(heartbeat);
      unsubscribe();
      raw.end();
    };
    open.add(end);
    raw.on('close', end);
  });
}
