import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { TEXT_LIMITS } from '../src/domain/textLimits';

import { findAccountByEmail, type AccountRow } from './accountStore';
import type { ServerContext } from './context';
import { nextServerTime } from './db';
import { badRequest, isPlainObject, notFound } from './errors';
import { applyChanges } from './syncStore';
import { textProblem, validateRecord } from './validate';
import type { ServerScheduleRecord } from './wire';

interface BookedService {
  id: string;
  title: string;
  price: number;
  duration: number;
}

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
      price: item.price as number,
      duration: item.duration as number,
    };
  });
}

function accountOf(context: ServerContext, email: unknown): AccountRow {
  if (typeof email !== 'string' || textProblem(email, 254) !== null) {
    throw badRequest('email must be a well-formed text');
  }
  const account = findAccountByEmail(context.db, email);
  if (!account) throw notFound('user');
  return account;
}

/** The customer of the booking: the account's customer with that phone, or a new one. */
function bookingCustomerId(context: ServerContext, accountId: string, phone: string): string | null {
  if (phone === '') return null;
  const row = context.db
    .prepare(
      `SELECT id FROM records WHERE account_id = ? AND kind = 'customers' AND deleted_at IS NULL
       AND json_extract(data, '$.phone') = ? LIMIT 1`,
    )
    .get(accountId, phone) as { id: string } | undefined;
  return row?.id ?? null;
}

/**
 * Development-only routes standing in for the public scheduling chat: a customer's
 * booking becomes an appointment of the account, and its announcement waits in the outbox.
 */
export function registerDevRoutes(api: FastifyInstance, context: ServerContext): void {
  const { db, now, outbox } = context;

  api.post('/dev/bookings', async (request, reply) => {
    const body = request.body;
    if (!isPlainObject(body)) throw badRequest('the body must be an object');
    const account = accountOf(context, body.email);
    const services = parseServices(body.services);
    const nowSeconds = Math.floor(now() / 1000);
    const items = services.map((service) => ({
      id: service.id,
      title: service.title,
      description: '',
      duration: String(service.duration),
      price: String(service.price),
    }));
    const total = services.reduce((sum, service) => sum + service.price, 0);

    const booked = db.transaction(() => {
      const serverTime = nextServerTime(db, now);
      const customerPhone = typeof body.customer_phone === 'string' ? body.customer_phone : '';
      let customerId = bookingCustomerId(context, account.id, customerPhone);
      if (!customerId) {
        customerId = randomUUID();
        const customer = validateRecord(
          'customers',
          {
            id: customerId,
            name: body.customer_name,
            phone: customerPhone,
            created_at: nowSeconds,
            updated_at: nowSeconds,
          },
          'customer',
        );
        applyChanges(
          db,
          account.id,
          'customers',
          { created: [customer], updated: [], deleted: [] },
          serverTime,
        );
      }
      const appointment: ServerScheduleRecord = validateRecord(
        'schedules',
        {
          id: randomUUID(),
          customer_id: customerId,
          customer_name: body.customer_name,
          customer_phone: customerPhone,
          scheduled_at: body.scheduled_at,
          // The app's stored form: the list's JSON text, encoded once more as a JSON string.
          services_added: JSON.stringify(JSON.stringify(items)),
          products_added: JSON.stringify('[]'),
          payment_method: '',
          qtt_services: total,
          qtt_products: 0,
          total_duration: services.reduce((sum, service) => sum + service.duration, 0),
          total_price: total,
          created_at: nowSeconds,
          updated_at: nowSeconds,
        },
        'booking',
      );
      applyChanges(
        db,
        account.id,
        'schedules',
        { created: [appointment], updated: [], deleted: [] },
        serverTime,
      );
      return { appointment, serverTime };
    })();

    outbox.announce({
      accountId: account.id,
      email: account.email,
      category: 'schedules_status',
      status: 'created',
      scheduleId: booked.appointment.id,
      at: booked.serverTime,
    });
    return reply.code(201).send({ ...booked.appointment, deleted_at: null });
  });

  // A customer cancelling through the chat.
  api.post('/dev/bookings/:id/cancel', async (request) => {
    const { id } = request.params as { id: string };
    const account = accountOf(context, isPlainObject(request.body) ? request.body.email : undefined);
    const serverTime = db.transaction(() => {
      const exists = db
        .prepare(
          `SELECT 1 FROM records WHERE account_id = ? AND kind = 'schedules' AND id = ? AND deleted_at IS NULL`,
        )
        .get(account.id, id);
      if (!exists) throw notFound('schedule');
      const time = nextServerTime(db, now);
      applyChanges(db, account.id, 'schedules', { created: [], updated: [], deleted: [id] }, time);
      return time;
    })();
    outbox.announce({
      accountId: account.id,
      email: account.email,
      category: 'schedules_status',
      status: 'deleted',
      scheduleId: id,
      at: serverTime,
    });
    return { ok: true };
  });

  api.get('/dev/announcements', async (request) => {
    const { email } = request.query as { email?: string };
    return { announcements: outbox.list(email === undefined ? undefined : accountOf(context, email).id) };
  });
}
