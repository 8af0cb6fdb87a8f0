import { randomUUID } from 'node:crypto';

import { phoneKey } from '../src/utils/phone';

import type { ChangeTable } from './changeFeedWire';
import type { ServerContext } from './context';
import type { Announcement, Sql, Transaction } from './storage';
import { applyChanges } from './syncStore';
import { validateRecord } from './validate';
import type { ServerScheduleRecord } from './wire';

export interface BookedService {
  id: string;
  title: string;
  description: string;
  /** cents */
  price: number;
  /** minutes */
  duration: number;
}

export interface Booking {
  customerName: string;
  customerPhone: string;
  /** Unix seconds */
  scheduledAt: number;
  services: readonly BookedService[];
}

/** Whose agenda a booking lands in, and whose phones hear of it. */
export interface BookingAccount {
  id: string;
  email: string;
}

/**
 * The account's customer with the same phone, however either was typed: their keys are compared, so
 * "(11) 98888-7777" is "11988887777" and "+55 11 98888-7777"; the earliest stored when several have. None
 * for a phone without digits.
 */
async function customerWithPhone(tx: Transaction, accountId: string, phone: string): Promise<string | null> {
  const key = phoneKey(phone);
  if (key === '') return null;
  const customers = await tx.all<{ id: string; phone: string | null }>(
    `SELECT id, ${tx.dialect.jsonText('data', 'phone')} AS phone FROM records
     WHERE account_id = ? AND kind = 'customers' AND deleted_at IS NULL ORDER BY server_created_at, id`,
    [accountId],
  );
  return customers.find((customer) => phoneKey(customer.phone) === key)?.id ?? null;
}

/** What a booking's write tells of it. */
export type BookingOutlets = Pick<ServerContext, 'announcements' | 'changes' | 'push'>;

/** The barber's phones hear of the change once its transaction commits. */
async function announce(
  tx: Transaction,
  context: BookingOutlets,
  account: BookingAccount,
  status: Announcement['status'],
  scheduleId: string,
  serverTime: number,
  tables: ChangeTable[],
): Promise<void> {
  const announcement: Announcement = {
    accountId: account.id,
    email: account.email,
    category: 'schedules_status',
    status,
    scheduleId,
    at: serverTime,
  };
  await context.announcements.publish(tx, announcement);
  // The chat is no device of the account's: every listening one is told.
  await context.changes.publish(tx, {
    accountId: account.id,
    tables,
    deviceId: null,
    booking: { status, scheduleId },
  });
  // Sent by this process only, once the change is kept; the booking never waits for it.
  tx.afterCommit(() => context.push.send(announcement));
}

/**
 * Writes a customer's booking as another phone's push would, at the transaction's server time
 * (writeAtServerTime): the customer (the account's one with the phone's digits, else a new one) and the
 * appointment, with its announcement published in the same transaction.
 */
export async function writeBooking(
  tx: Transaction,
  context: BookingOutlets,
  account: BookingAccount,
  booking: Booking,
  serverTime: number,
): Promise<ServerScheduleRecord> {
  const nowSeconds = Math.floor(serverTime / 1000);
  let customerId = await customerWithPhone(tx, account.id, booking.customerPhone);
  const tables: ChangeTable[] = ['schedules'];
  if (!customerId) {
    tables.push('customers');
    customerId = randomUUID();
    const customer = validateRecord(
      'customers',
      {
        id: customerId,
        name: booking.customerName,
        phone: booking.customerPhone,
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
  const items = booking.services.map((service) => ({
    id: service.id,
    title: service.title,
    description: service.description,
    duration: String(service.duration),
    price: String(service.price),
  }));
  const total = booking.services.reduce((sum, service) => sum + service.price, 0);
  const booked: ServerScheduleRecord = validateRecord(
    'schedules',
    {
      id: randomUUID(),
      customer_id: customerId,
      customer_name: booking.customerName,
      customer_phone: booking.customerPhone,
      scheduled_at: booking.scheduledAt,
      // The app's stored form: the list's JSON text, encoded once more as a JSON string.
      services_added: JSON.stringify(JSON.stringify(items)),
      products_added: JSON.stringify('[]'),
      payment_method: '',
      qtt_services: total,
      qtt_products: 0,
      total_duration: booking.services.reduce((sum, service) => sum + service.duration, 0),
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
  await announce(tx, context, account, 'created', booked.id, serverTime, tables);
  return booked;
}

/** The account's appointment, while it is not deleted. */
export async function readAppointment(
  sql: Sql,
  accountId: string,
  scheduleId: string,
): Promise<ServerScheduleRecord | null> {
  const row = await sql.get<{ data: string }>(
    `SELECT data FROM records WHERE account_id = ? AND kind = 'schedules' AND id = ? AND deleted_at IS NULL`,
    [accountId, scheduleId],
  );
  return row ? { id: scheduleId, ...(JSON.parse(row.data) as Omit<ServerScheduleRecord, 'id'>) } : null;
}

/**
 * Deletes a booked appointment as a push would, in a transaction of writeAtServerTime (whose clock lock
 * every change of the account's records takes first, so the appointment read here stays as read), and
 * announces it. False when the account has no such appointment (any more).
 */
export async function writeCancel(
  tx: Transaction,
  context: BookingOutlets,
  account: BookingAccount,
  scheduleId: string,
  serverTime: number,
): Promise<boolean> {
  if (!(await readAppointment(tx, account.id, scheduleId))) return false;
  await applyChanges(
    tx,
    account.id,
    'schedules',
    { created: [], updated: [], deleted: [scheduleId] },
    serverTime,
  );
  await announce(tx, context, account, 'deleted', scheduleId, serverTime, ['schedules']);
  return true;
}

/**
 * Moves a booked appointment to another start, in a transaction of writeAtServerTime as writeCancel, and
 * announces it as a change: the old start is freed and the new one taken together, or nothing changes.
 */
export async function writeReschedule(
  tx: Transaction,
  context: BookingOutlets,
  account: BookingAccount,
  appointment: ServerScheduleRecord,
  scheduledAt: number,
  serverTime: number,
): Promise<ServerScheduleRecord> {
  const moved = validateRecord(
    'schedules',
    { ...appointment, scheduled_at: scheduledAt, updated_at: Math.floor(serverTime / 1000) },
    'reschedule',
  );
  await applyChanges(tx, account.id, 'schedules', { created: [], updated: [moved], deleted: [] }, serverTime);
  await announce(tx, context, account, 'updated', moved.id, serverTime, ['schedules']);
  return moved;
}
