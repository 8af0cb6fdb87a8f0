import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { TEXT_LIMITS } from '../src/domain/textLimits';

import { findAccountByEmail, type AccountRow } from './accountStore';
import type { ServerContext } from './context';
import { badRequest, isPlainObject, notFound } from './errors';
import { writeAtServerTime } from './serverTime';
import type { Transaction } from './storage';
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

async function accountOf(context: ServerContext, email: unknown): Promise<AccountRow> {
  if (typeof email !== 'string' || textProblem(email, 254) !== null) {
    throw badRequest('email must be a well-formed text');
  }
  const account = await findAccountByEmail(context.db, email);
  if (!account) throw notFound('user');
  return account;
}

/** The customer of the booking: the account's customer with that phone, or a new one. */
async function bookingCustomerId(tx: Transaction, accountId: string, phone: string): Promise<string | null> {
  if (phone === '') return null;
  const row = await tx.get<{ id: string }>(
    `SELECT id FROM records WHERE account_id = ? AND kind = 'customers' AND deleted_at IS NULL
     AND ${tx.dialect.jsonText('data', 'phone')} = ? ORDER BY server_created_at, id LIMIT 1`,
    [accountId, phone],
  );
  return row?.id ?? null;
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
    const nowSeconds = Math.floor(now() / 1000);
    const items = services.map((service) => ({
      id: service.id,
      title: service.title,
      description: '',
      duration: String(service.duration),
      price: String(service.price),
    }));
    const total = services.reduce((sum, service) => sum + service.price, 0);

    const appointment = await writeAtServerTime(db, account.id, now, async (tx, serverTime) => {
      const customerPhone = typeof body.customer_phone === 'string' ? body.customer_phone : '';
      let customerId = await bookingCustomerId(tx, account.id, customerPhone);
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
        await applyChanges(
          tx,
          account.id,
          'customers',
          { created: [customer], updated: [], deleted: [] },
          serverTime,
        );
      }
      const booked: ServerScheduleRecord = validateRecord(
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
      await applyChanges(
        tx,
        account.id,
        'schedules',
        { created: [booked], updated: [], deleted: [] },
        serverTime,
      );
      await announcements.publish(tx, {
        accountId: account.id,
        email: account.email,
        category: 'schedules_status',
        status: 'created',
        scheduleId: booked.id,
        at: serverTime,
      });
      return booked;
    });
    return reply.code(201).send({ ...appointment, deleted_at: null });
  });

  // A customer cancelling through the chat.
  api.post('/dev/bookings/:id/cancel', async (request) => {
    const { id } = request.params as { id: string };
    const account = await accountOf(context, isPlainObject(request.body) ? request.body.email : undefined);
    await writeAtServerTime(db, account.id, now, async (tx, serverTime) => {
      // Read under the account's clock lock, which every change of its records takes first.
      const exists = await tx.get(
        `SELECT 1 AS found FROM records
         WHERE account_id = ? AND kind = 'schedules' AND id = ? AND deleted_at IS NULL`,
        [account.id, id],
      );
      if (!exists) throw notFound('schedule');
      await applyChanges(
        tx,
        account.id,
        'schedules',
        { created: [], updated: [], deleted: [id] },
        serverTime,
      );
      await announcements.publish(tx, {
        accountId: account.id,
        email: account.email,
        category: 'schedules_status',
        status: 'deleted',
        scheduleId: id,
        at: serverTime,
      });
    });
    return { ok: true };
  });

  api.get('/dev/announcements', async (request) => {
    const { email } = request.query as { email?: string };
    const accountId = email === undefined ? undefined : (await accountOf(context, email)).id;
    return { announcements: await announcements.list(accountId) };
  });
}
