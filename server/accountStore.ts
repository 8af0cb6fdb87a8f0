/*
 * Reads and writes the accounts and opening_hours tables through a database handle that the caller
 * passes in, keeping no state of its own. An account is created once, looked up by Google id, own
 * id or e-mail, and then changed field by field, while its opening hours are read and replaced as
 * a whole week. Lookups give undefined for an unknown account, but updates of one simply match no
 * row. Photo columns hold a file name or null.
 */
import { randomBytes, randomUUID } from 'node:crypto';

import type { ServerDatabase } from './db';
import type { GoogleIdentity } from './google';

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

export function findAccountByGoogleId(db: ServerDatabase, googleId: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE google_id = ?').get(googleId) as AccountRow | undefined;
}

export function findAccountById(db: ServerDatabase, id: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow | undefined;
}

/**
 * The argument is lowercased to match how createAccount stores addresses. Should several accounts
 * share one, the oldest wins.
 */
export function findAccountByEmail(db: ServerDatabase, email: string): AccountRow | undefined {
  return db
    .prepare('SELECT * FROM accounts WHERE email = ? ORDER BY created_at LIMIT 1')
    .get(email.toLowerCase()) as AccountRow | undefined;
}

/** Registers a barber and the barbershop; the phone is both the barber's and, until changed, the shop's. */
export function createAccount(db: ServerDatabase, identity: GoogleIdentity, phone: string, now: number) {
  // The 9 random bytes of scheduling_id become 12 URL-safe characters without padding.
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
  db.prepare(
    `INSERT INTO accounts (id, google_id, email, barber_name, barber_phone, barber_photo, shop_name,
       shop_phone, shop_photo, scheduling_id, scheduling_chat, created_at)
     VALUES (@id, @google_id, @email, @barber_name, @barber_phone, @barber_photo, @shop_name,
       @shop_phone, @shop_photo, @scheduling_id, @scheduling_chat, @created_at)`,
  ).run(account);
  return account;
}

/**
 * Gives an empty array, not undefined, when the account has no days stored.
 */
export function readOpeningHours(db: ServerDatabase, accountId: string): OpeningHoursDay[] {
  return db
    .prepare(
      `SELECT week_day AS weekDay, start_time AS startTime, break_start_time AS breakStartTime,
         break_end_time AS breakEndTime, end_time AS endTime
       FROM opening_hours WHERE account_id = ? ORDER BY week_day`,
    )
    .all(accountId) as OpeningHoursDay[];
}

/** Replaces the whole week: a day left out is closed. */
export function replaceOpeningHours(db: ServerDatabase, accountId: string, days: OpeningHoursDay[]): void {
  // The delete must come before the inserts, or it would remove the new days as well.
  db.prepare('DELETE FROM opening_hours WHERE account_id = ?').run(accountId);
  const insert = db.prepare(
    `INSERT INTO opening_hours (account_id, week_day, start_time, break_start_time, break_end_time, end_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const day of days) {
    insert.run(accountId, day.weekDay, day.startTime, day.breakStartTime, day.breakEndTime, day.endTime);
  }
}

export function updateAccountFields(
  db: ServerDatabase,
  accountId: string,
  fields: Partial<
    Pick<
      AccountRow,
      'barber_name' | 'shop_name' | 'shop_phone' | 'barber_photo' | 'shop_photo' | 'scheduling_chat'
    >
  >,
): void {
  // Column names come from this fixed list only, never from the request.
  const allowed = ['barber_name', 'shop_name', 'shop_phone', 'barber_photo', 'shop_photo', 'scheduling_chat'];
  // Undefined means "leave as it is", while null passes the filter and clears the column. For
  // example, { shop_name: 'X', shop_photo: undefined } sets only shop_name.
  const columns = Object.entries(fields)
    .filter(([column, value]) => allowed.includes(column) && value !== undefined)
    .map(([column]) => column);
  // An UPDATE with an empty SET list would be a syntax error.
  if (columns.length === 0) return;
  const assignments = columns.map((column) => `${column} = @${column}`).join(', ');
  // The id comes after the spread so that an id inside fields cannot redirect the update to
  // another row.
  db.prepare(`UPDATE accounts SET ${assignments} WHERE id = @id`).run({ ...fields, id: accountId });
}

/**
 * Points the account's photo at a new stored file and yields the file it pointed at before, read
 * in the same transaction: of uploads that overlap, each then removes exactly the file it replaced.
 */
export function replacePhoto(
  db: ServerDatabase,
  accountId: string,
  column: 'barber_photo' | 'shop_photo',
  fileName: string,
): string | null {
  return db.transaction(() => {
    // A column name cannot be a bound parameter, so it is put into the text; its type allows just
    // two names.
    const row = db.prepare(`SELECT ${column} AS photo FROM accounts WHERE id = ?`).get(accountId) as
      { photo: string | null } | undefined;
    db.prepare(`UPDATE accounts SET ${column} = ? WHERE id = ?`).run(fileName, accountId);
    // Null stands both for an account without a photo and for an unknown account; either way there
    // is no old file to remove.
    return row?.photo ?? null;
  })();
}
