import { busyIntervalOf, type BusyInterval } from '../../src/domain/freeSlots';
import type { BookedService } from '../bookingWrites';
import type { Sql } from '../storage';

const isAmount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

/**
 * The services a customer can book, by name: those that take some time (a booking of none would hold no
 * place in the agenda).
 */
export async function readChatServices(db: Sql, accountId: string): Promise<BookedService[]> {
  const rows = await db.all<{ id: string; data: string }>(
    `SELECT id, data FROM records WHERE account_id = ? AND kind = 'services' AND deleted_at IS NULL`,
    [accountId],
  );
  const services: BookedService[] = [];
  for (const row of rows) {
    const data = JSON.parse(row.data) as Partial<Record<keyof BookedService, unknown>>;
    if (typeof data.title !== 'string' || data.title.trim() === '') continue;
    if (!isAmount(data.price) || !isAmount(data.duration) || data.duration === 0) continue;
    services.push({
      id: row.id,
      title: data.title.trim(),
      description: typeof data.description === 'string' ? data.description : '',
      price: data.price,
      duration: data.duration,
    });
  }
  // In natural order, as a person reads them: "Serviço 4" before "Serviço 39".
  return services.sort(
    (a, b) => a.title.localeCompare(b.title, 'pt-BR', { numeric: true }) || a.id.localeCompare(b.id),
  );
}

/**
 * The account's appointments that start from `from` to `to` (ms, both included), as busy intervals. Read
 * from the index "records_appointment_start" (the migrations): its expressions are these.
 */
export async function readBusyBetween(
  sql: Sql,
  accountId: string,
  from: number,
  to: number,
): Promise<{ scheduledAt: number; interval: BusyInterval }[]> {
  const startColumn = `CAST(${sql.dialect.jsonText('data', 'scheduled_at')} AS BIGINT)`;
  const rows = await sql.all<{ id: string; scheduled_at: number; total_duration: string | null }>(
    `SELECT id, ${startColumn} AS scheduled_at, ${sql.dialect.jsonText('data', 'total_duration')} AS total_duration
     FROM records WHERE account_id = ? AND kind = 'schedules' AND deleted_at IS NULL
       AND ${startColumn} BETWEEN ? AND ?`,
    [accountId, Math.floor(from / 1000), Math.floor(to / 1000)],
  );
  return rows.map((row) => {
    const scheduledAt = Number(row.scheduled_at) * 1000;
    return {
      scheduledAt,
      interval: busyIntervalOf(scheduledAt, Number(row.total_duration), row.id),
    };
  });
}

export interface ChatBookingRow {
  account_id: string;
  schedule_id: string;
  request_hash: string;
  cancel_hash: string;
  /** What the limits count (the address by its key, see limits.ts); both '' once 24 hours old. */
  phone_digits: string;
  address: string;
  booked_at: number;
}

export function insertChatBooking(sql: Sql, row: ChatBookingRow): Promise<number> {
  return sql.run(
    `INSERT INTO chat_bookings (account_id, schedule_id, request_hash, cancel_hash, phone_digits, address, booked_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [
      row.account_id,
      row.schedule_id,
      row.request_hash,
      row.cancel_hash,
      row.phone_digits,
      row.address,
      row.booked_at,
    ],
  );
}

export function findChatBooking(
  sql: Sql,
  accountId: string,
  by: 'request_hash' | 'cancel_hash',
  hash: string,
): Promise<ChatBookingRow | undefined> {
  // The column is one of the two named above, never the request's.
  return sql.get<ChatBookingRow>(
    `SELECT account_id, schedule_id, request_hash, cancel_hash, phone_digits, address, booked_at
     FROM chat_bookings WHERE account_id = ? AND ${by === 'request_hash' ? 'request_hash' : 'cancel_hash'} = ?`,
    [accountId, hash],
  );
}

export async function replaceCancelHash(sql: Sql, accountId: string, scheduleId: string, hash: string) {
  await sql.run('UPDATE chat_bookings SET cancel_hash = ? WHERE account_id = ? AND schedule_id = ?', [
    hash,
    accountId,
    scheduleId,
  ]);
}

/** How many chat bookings the account took since `since` (ms) from this phone's digits and from this address. */
export async function recentChatBookings(
  sql: Sql,
  accountId: string,
  since: number,
  phoneDigits: string,
  address: string,
): Promise<{ phone: number; address: number }> {
  const count = async (column: 'phone_digits' | 'address', value: string) =>
    Number(
      (
        await sql.get<{ count: number }>(
          `SELECT COUNT(*) AS count FROM chat_bookings WHERE account_id = ? AND ${column} = ? AND booked_at >= ?`,
          [accountId, value, since],
        )
      )?.count ?? 0,
    );
  return { phone: await count('phone_digits', phoneDigits), address: await count('address', address) };
}

/** How many chat bookings the account took since `since` (ms), from anyone. */
export async function recentShopChatBookings(sql: Sql, accountId: string, since: number): Promise<number> {
  const row = await sql.get<{ count: number }>(
    'SELECT COUNT(*) AS count FROM chat_bookings WHERE account_id = ? AND booked_at >= ?',
    [accountId, since],
  );
  return Number(row?.count ?? 0);
}

/**
 * Forgets the phone digits and address keys of the chat bookings made before `before` (ms), of one account
 * or of all: no limit counts them any more. The rows stay, for their request and cancel hashes.
 */
export async function clearChatLimitKeys(sql: Sql, before: number, accountId?: string): Promise<void> {
  const kept = `booked_at < ? AND (phone_digits <> '' OR address <> '')`;
  await (accountId === undefined
    ? sql.run(`UPDATE chat_bookings SET phone_digits = '', address = '' WHERE ${kept}`, [before])
    : sql.run(`UPDATE chat_bookings SET phone_digits = '', address = '' WHERE account_id = ? AND ${kept}`, [
        accountId,
        before,
      ]));
}
