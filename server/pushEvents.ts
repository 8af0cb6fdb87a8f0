import type { FastifyInstance } from 'fastify';

import type { NotificationEventData } from './changeFeedWire';
import type { ServerContext } from './context';
import { badRequest } from './errors';
import { eventStreams } from './eventStream';
import type { Announcement } from './storage';

/** What a push service would deliver to the app for one announcement. */
export type PushEvent = NotificationEventData;

/** What the text of a booking's notification is read from. */
export type AnnouncedBooking = Pick<Announcement, 'accountId' | 'category' | 'status' | 'scheduleId'>;

/** A comment line this often keeps the stream alive, and lets the app tell a dead stream from a quiet one. */
export const PUSH_HEARTBEAT_MS = 15_000;

async function customerName(context: ServerContext, announcement: AnnouncedBooking): Promise<string | null> {
  const row = await context.db.get<{ data: string }>(
    `SELECT data FROM records WHERE account_id = ? AND kind = 'schedules' AND id = ?`,
    [announcement.accountId, announcement.scheduleId],
  );
  if (!row) return null;
  const name = (JSON.parse(row.data) as { customer_name?: unknown }).customer_name;
  return typeof name === 'string' && name.trim() !== '' ? name.trim() : null;
}

export async function pushEventOf(
  context: ServerContext,
  announcement: AnnouncedBooking,
): Promise<PushEvent> {
  const name = (await customerName(context, announcement)) ?? 'Um cliente';
  const { title, body } = {
    created: { title: 'Novo agendamento', body: `${name} agendou um horário pelo chat.` },
    updated: { title: 'Agendamento remarcado', body: `${name} remarcou um horário pelo chat.` },
    deleted: { title: 'Agendamento cancelado', body: `${name} cancelou um horário pelo chat.` },
  }[announcement.status];
  return {
    title,
    body,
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
 * as the real service targets the tag `barber_email`, whichever process took the booking.
 */
export function registerPushEvents(api: FastifyInstance, context: ServerContext): void {
  const openStream = eventStreams(api);

  api.get('/dev/push-events', async (request, reply) => {
    const email = (request.query as { email?: unknown }).email;
    if (typeof email !== 'string' || email.trim() === '') throw badRequest('email is required');
    const wanted = email.trim().toLowerCase();

    const stream = openStream(reply, { heartbeatMs: PUSH_HEARTBEAT_MS });
    // Events leave in the order they were announced, each once its text is read.
    let sent = Promise.resolve();
    const unsubscribe = context.announcements.subscribe((announcement) => {
      if (announcement.email.toLowerCase() !== wanted) return;
      const event = pushEventOf(context, announcement);
      sent = sent
        .then(async () => stream.send('notification', await event))
        .catch((error: unknown) => request.log.warn({ err: error }, 'a push event could not be read'));
    });
    stream.onEnd(unsubscribe);
  });
}
