import { randomBytes, randomUUID } from 'node:crypto';

import type { GoogleIdentity } from './google';
import { startServerClock } from './serverTime';
import type { Sql, Transaction } from './storage';

/**
 * Field names must equal the column names: rows from SELECT * are cast to this type without a
 * check, and createAccount binds its object by these keys.
 */
export interface AccountRow {
  id: string;
  google_id: string;
  email: string;
  barber_name: string;
  barber_phone: string;
  barber_photo: string | null;
  shop_name: string;
  shop_phone: string;
  shop_photo: string | null;
  scheduling_id: string;
  scheduling_chat: string | null;
  created_at: number;
}

/**
 * These names come from the aliases in readOpeningHours, not from the columns, so both must change
 * together.
 */
export interface OpeningHoursDay {
  weekDay: number;
  startTime: number;
  breakStartTime: number;
  breakEndTime: number;
  endTime: number;
}

const ACCOUNT_COLUMNS = `id, google_id, email, barber_name, barber_phone, barber_photo, shop_name, shop_phone,
  shop_photo, scheduling_id, scheduling_chat, created_at`;

export function findAccountByGoogleId(db: Sql, googleId: string): Promise<AccountRow | undefined> {
  return db.get<AccountRow>(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE google_id = ?`, [googleId]);
}

export function findAccountById(db: Sql, id: string): Promise<AccountRow | undefined> {
  return db.get<AccountRow>(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE id = ?`, [id]);
}

/** The account whose public chat link carries this id. */
export function findAccountBySchedulingId(db: Sql, schedulingId: string): Promise<AccountRow | undefined> {
  return db.get<AccountRow>(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE scheduling_id = ?`, [
    schedulingId,
  ]);
}

export function findAccountByEmail(db: Sql, email: string): Promise<AccountRow | undefined> {
  return db.get<AccountRow>(
    `SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE email = ? ORDER BY created_at, id LIMIT 1`,
    [email.toLowerCase()],
  );
}

/**
 * Registers a barber and the barbershop (the phone is both the barber's and, until changed, the shop's),
 * or yields the account another request registered for the same Google account first, in this process
 * or in another one.
 */
export async function createAccount(
  tx: Transaction,
  identity: GoogleIdentity,
  phone: string,
  now: number,
): Promise<AccountRow> {
  const account: AccountRow = {
    id: randomUUID(),
    google_id: identity.googleId,
    email: identity.email.toLowerCase(),
    barber_name: identity.name,
    barber_phone: phone,
    barber_photo: null,
    shop_name: '',
    shop_phone: phone,
    shop_photo: null,
    scheduling_id: randomBytes(9).toString('base64url'),
    scheduling_chat: null,
    created_at: now,
  };
  const inserted = await tx.run(
    `INSERT INTO accounts (${ACCOUNT_COLUMNS})
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (google_id) DO NOTHING`,
    [
      account.id,
      account.google_id,
      account.email,
      account.barber_name,
      account.barber_phone,
      account.barber_photo,
      account.shop_name,
      account.shop_phone,
      account.shop_photo,
      account.scheduling_id,
      account.scheduling_chat,
      account.created_at,
    ],
  );
  if (inserted === 0) {
    const registered = await findAccountByGoogleId(tx, identity.googleId);
    if (!registered) throw new Error('the account registered meanwhile is gone');
    return registered;
  }
  await startServerClock(tx, account.id, now);
  return account;
}

export function readOpeningHours(db: Sql, accountId: string): Promise<OpeningHoursDay[]> {
  return db.all<OpeningHoursDay>(
    `SELECT week_day AS "weekDay", start_time AS "startTime", break_start_time AS "breakStartTime",
       break_end_time AS "breakEndTime", end_time AS "endTime"
     FROM opening_hours WHERE account_id = ? ORDER BY week_day`,
    [accountId],
  );
}

/**
 * Takes the account's row for the rest of the transaction, so that two changes of its profile made
 * through different processes happen one after the other instead of into each other.
 */
export async function lockAccount(tx: Transaction, accountId: string): Promise<void> {
  await tx.get(`SELECT id FROM accounts WHERE id = ?${tx.dialect.forUpdate}`, [accountId]);
}

/** Replaces the whole week: a day left out is closed. Run it with the account locked. */
export async function replaceOpeningHours(
  tx: Transaction,
  accountId: string,
  days: OpeningHoursDay[],
): Promise<void> {
  await tx.run('DELETE FROM opening_hours WHERE account_id = ?', [accountId]);
  for (const day of days) {
    await tx.run(
      `INSERT INTO opening_hours (account_id, week_day, start_time, break_start_time, break_end_time, end_time)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [accountId, day.weekDay, day.startTime, day.breakStartTime, day.breakEndTime, day.endTime],
    );
  }
}

type UpdatableField = 'barber_name' | 'shop_name' | 'shop_phone' | 'scheduling_chat';
const UPDATABLE: readonly UpdatableField[] = ['barber_name', 'shop_name', 'shop_phone', 'scheduling_chat'];

export async function updateAccountFields(
  db: Sql,
  accountId: string,
  fields: Partial<Pick<AccountRow, UpdatableField>>,
): Promise<void> {
  // Column names come from this fixed list only, never from the request.
  const columns = UPDATABLE.filter((column) => fields[column] !== undefined);
  if (columns.length === 0) return;
  const assignments = columns.map((column) => `${column} = ?`).join(', ');
  await db.run(`UPDATE accounts SET ${assignments} WHERE id = ?`, [
    ...columns.map((column) => fields[column] as string | null),
    accountId,
  ]);
}
