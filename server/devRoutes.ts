import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { TEXT_LIMITS } from '../src/domain/textLimits';

import { findAccountByEmail, type AccountRow } from './accountStore';
import type { ServerContext } from './context';
import { badRequest, isPlainObject, notFound } from './errors';
import { writeBooking, writeCancel, type BookedService, type Booking } from './bookingWrites';
import { writeAtServerTime } from './serverTime';
import { textProblem } from './validate';

/**
 * Zero passes, so a free service can be booked; 10.5, -1, NaN and the text "4000" do not.
 */
const isAmount = (value: unknown) => Number.isSafeInteger(value) && (value as number) >= 0;

function parseServices(value: unknown): BookedService[] {
  if (!Array.isArray(value) || value.length === 0)
    throw badRequest('services must list at least one service');
  return value.map((item, index) => {
    if (
      !isPlainObject(item) ||
      typeof item.title !== 'string' ||
      textProblem(item.title, TEXT_LIMITS.title) !== null ||
      !isAmount(item.price) ||
      !isAmount(item.duration) ||
      (item.id !== undefined &&
        (typeof item.id !== 'string' || textProblem(item.id, TEXT_LIMITS.id) !== null))
    ) {
      throw badRequest(
        `services[${index}] needs a title and a price (cents) and duration (minutes), whole and not negative`,
      );
    }
    return {
      id: (item.id as string | undefined) ?? randomUUID(),
      title: item.title,
      description: '',
      price: item.price as number,
      duration: item.duration as number,
    };
  });
}

async function accountOf(context: ServerContext, email: unknown): Promise<AccountRow> {
  if (typeof email !== 'string' || textProblem(email, 254) !== null) {
    throw badRequest('email must be a well-formed text');
  }
  const account = await findAccountByEmail(context.db, email);
  if (!account) throw notFound('user');
  return account;
}

/**
 * Development-only routes standing in for the public scheduling chat: a customer's booking becomes an
 * appointment of the account, written as a push is, and its announcement is published with it.
 */
export function registerDevRoutes(api: FastifyInstance, context: ServerContext): void {
  const { db, now, announcements } = context;

  api.post('/dev/bookings', async (request, reply) => {
    const body = request.body;
    if (!isPlainObject(body)) throw badRequest('the body must be an object');
    const account = await accountOf(context, body.email);
    const services = parseServices(body.services);
    if (!Number.isSafeInteger(body.scheduled_at)) throw badRequest('scheduled_at must be whole seconds');
    if (typeof body.customer_name !== 'string') throw badRequest('customer_name must be a text');
    const booking: Booking = {
      customerName: body.customer_name,
      customerPhone: typeof body.customer_phone === 'string' ? body.customer_phone : '',
      scheduledAt: body.scheduled_at as number,
      services,
    };
    const appointment = await writeAtServerTime(db, account.id, now, (tx, serverTime) =>
      writeBooking(tx, context, account, booking, serverTime),
    );
    return reply.code(201).send({ ...appointment, deleted_at: null });
  });

  // A customer cancelling through the chat.
  api.post('/dev/bookings/:id/cancel', async (request) => {
    const { id } = request.params as { id: string };
    const account = await accountOf(context, isPlainObject(request.body) ? request.body.email : undefined);
    const cancelled = await writeAtServerTime(db, account.id, now, (tx, serverTime) =>
      writeCancel(tx, context, account, id, serverTime),
    );
    if (!cancelled) throw notFound('schedule');
    return { ok: true };
  });

  api.get('/dev/announcements', async (request) => {
    const { email } = request.query as { email?: string };
    const accountId = email === undefined ? undefined : (await accountOf(context, email)).id;
    return { announcements: await announcements.list(accountId) };
  });
}
