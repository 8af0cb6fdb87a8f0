/**
 * The store's side of a customer's history: their appointments (linked by id, or older ones that only
 * name them), the past visits of every customer, and joining two records of one person. Plain functions
 * over a store, so the screens, the benchmark and the tests run the same reads.
 */
// The store's Node-safe entry: '@/database' also opens the phone's store.
import { Q, type CustomerModel, type Database, type ScheduleModel } from '@/database/core';
import {
  OVERDUE_MIN_DAYS,
  rebookingStart,
  usualIntervalDays,
  type KnownCustomer,
  type Visit,
} from '@/domain/customerHistory';
import { customerIdentity } from '@/domain/customerIdentity';
import {
  parseProductItems,
  parseServiceItems,
  sumDurations,
  type ProductItem,
  type ScheduleSnapshot,
  type ServiceItem,
} from '@/domain/schedule';
import { foldedPrefixParts } from '@/utils/foldedPrefix';
import { phoneKey } from '@/utils/phone';
import { nowTimestampInSeconds, startOfLocalDay } from '@/utils/time';

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

// Appointments written before customers were linked (or booked on the server without one) keep only the
// copied name and phone. Read over the customer_id index: only the unlinked rows, three columns each.
const UNLINKED_SQL = `SELECT id, name, phone FROM "schedules"
  WHERE _status != 'deleted' AND (customer_id = '' OR customer_id IS NULL)`;

// The visits that can make a customer overdue: every appointment of a linked customer whose latest one
// started before the day 20 days ago (so none is to come), and every unlinked one, which names its
// customer instead. The exact rule (21 days, the usual interval, two visits) is applied on these.
const OVERDUE_CANDIDATES_SQL = `
  SELECT customer_id, name, phone, scheduled_at FROM "schedules"
  WHERE _status != 'deleted' AND customer_id IN (
    SELECT customer_id FROM "schedules" WHERE _status != 'deleted' AND customer_id != ''
    GROUP BY customer_id HAVING MAX(scheduled_at) < ?)
  UNION ALL
  SELECT customer_id, name, phone, scheduled_at FROM "schedules"
  WHERE _status != 'deleted' AND (customer_id = '' OR customer_id IS NULL)`;

/** The ids of the unlinked appointments that name the customer (the same name and phone, however typed). */
async function unlinkedAppointmentIds(db: Database, customer: KnownCustomer): Promise<string[]> {
  const identity = customerIdentity(customer.name, customer.phone);
  const rows = await db.fetchRows(UNLINKED_SQL, []);
  return rows
    .filter((row) => customerIdentity(textOf(row.name), textOf(row.phone)) === identity)
    .map((row) => String(row.id));
}

/** Every appointment of the customer, newest first. A customer without an id is only a name and a phone. */
export async function fetchCustomerAppointments(
  db: Database,
  customer: KnownCustomer,
): Promise<ScheduleModel[]> {
  const named = await unlinkedAppointmentIds(db, customer);
  const conditions: string[] = [];
  const params: string[] = [];
  if (customer.id !== '') {
    conditions.push('customer_id = ?');
    params.push(customer.id);
  }
  if (named.length > 0) {
    conditions.push(`id IN (${named.map(() => '?').join(', ')})`);
    params.push(...named);
  }
  if (conditions.length === 0) return [];
  const rows = await db.fetchRows(
    `SELECT * FROM "schedules" WHERE _status != 'deleted' AND (${conditions.join(' OR ')})
     ORDER BY scheduled_at DESC`,
    params,
  );
  return db.toModels('schedules', rows);
}

/**
 * The appointments, past and to come, of the customers who may be overdue at `now` (see
 * `overdueCustomers`): a large shop's regulars who came lately are left in the store.
 */
export async function fetchOverdueCandidates(db: Database, now: number): Promise<Visit[]> {
  const rows = await db.fetchRows(OVERDUE_CANDIDATES_SQL, [startOfLocalDay(now, -(OVERDUE_MIN_DAYS - 1))]);
  return rows.map((row) => ({
    customer_id: textOf(row.customer_id),
    name: textOf(row.name),
    phone: textOf(row.phone),
    scheduled_at: Number(row.scheduled_at),
  }));
}

// Typed phones hold their digits among these; the digits alone are compared (then their keys, in code).
const PHONE_DIGITS_SQL = `REPLACE(REPLACE(REPLACE(REPLACE(REPLACE(REPLACE(COALESCE(phone, ''),
  '(', ''), ')', ''), ' ', ''), '-', ''), '+', ''), '.', '')`;

/**
 * The other customers who may be the same person: the same phone (its key: "+55 11 …" is "(11) …"), or the
 * same name ignoring case, accents and extra blanks. The name is read over the name's index, the phone over
 * the table.
 */
export async function fetchJoinCandidates(db: Database, customer: KnownCustomer): Promise<CustomerModel[]> {
  const found = new Map<string, CustomerModel>();
  const key = phoneKey(customer.phone);
  if (key !== '') {
    // The digits of the phone as written with Brazil's code, with a trunk 0, or as the bare key.
    const rows = await db.fetchRows(
      `SELECT * FROM "customers" WHERE _status != 'deleted' AND id != ? AND ${PHONE_DIGITS_SQL} IN (?, ?, ?)`,
      [customer.id, key, `55${key}`, `0${key}`],
    );
    for (const other of db.toModels('customers', rows)) {
      if (phoneKey(other.phone) === key) found.set(other.id, other);
    }
  }
  const spokenName = customerIdentity(customer.name, '');
  // Over the name's first word: stored names are trimmed, but blanks inside them may be doubled.
  const firstWord = customer.name.trim().split(/\s+/)[0] ?? '';
  for (const part of firstWord === '' ? [] : foldedPrefixParts(firstWord)) {
    const others = await db
      .query('customers', Q.startsWithFolded('name', part), Q.sortBy('name', 'asc', 'nocase'))
      .fetch();
    for (const other of others) {
      if (other.id !== customer.id && customerIdentity(other.name, '') === spokenName)
        found.set(other.id, other);
    }
  }
  return [...found.values()].sort((a, b) => a.name.localeCompare(b.name, 'pt-BR'));
}

/**
 * Joins `other` into `kept`, two records of one person: every appointment of `other` points at `kept`,
 * and `other` is deleted, in one write. The appointments keep their own copies of name and phone.
 * Yields how many appointments moved.
 */
export async function joinCustomers(
  db: Database,
  kept: KnownCustomer,
  other: KnownCustomer,
): Promise<number> {
  if (kept.id === '' || other.id === '' || kept.id === other.id)
    throw new Error('joining needs two stored customers');
  const moved = (await fetchCustomerAppointments(db, other)).map((appointment) => appointment.id);
  await db.write(async (writer) => {
    const updatedAt = nowTimestampInSeconds();
    for (const id of moved) await writer.update('schedules', id, { customer_id: kept.id, updatedAt });
    await writer.markAsDeleted('customers', other.id);
  });
  return moved.length;
}

/** The appointment's services as the catalogue has them now, where their entry still exists; else as copied. */
function currentServices(db: Database, items: readonly ServiceItem[]): Promise<ServiceItem[]> {
  return Promise.all(
    items.map(async (item) => {
      const entry = await db.find('works', item.id);
      return entry
        ? {
            id: entry.id,
            title: entry.title,
            description: entry.description,
            duration: String(entry.duration),
            price: String(entry.price),
          }
        : item;
    }),
  );
}

function currentProducts(db: Database, items: readonly ProductItem[]): Promise<ProductItem[]> {
  return Promise.all(
    items.map(async (item) => {
      const entry = await db.find('catalogs', item.id);
      return entry
        ? { id: entry.id, title: entry.title, description: entry.description, price: String(entry.price) }
        : item;
    }),
  );
}

export interface BookingAgain {
  /** The new appointment's values, with no id. */
  snapshot: ScheduleSnapshot;
  /** The start of the customer's latest appointment still to come, which the proposal follows; null for none. */
  upcoming: number | null;
}

/**
 * A new appointment of the customer like their last one: the same customer, the services and products of
 * their latest visit (as the catalogue prices them now), and the start `rebookingStart` proposes. A customer
 * who already has an appointment to come is proposed their usual interval after it (the day after it while
 * no interval is known), counting it among their visits. Without any appointment of theirs only the
 * customer is filled, and the start is 0 for the editor to propose its own.
 */
export async function bookingAgainSnapshot(
  db: Database,
  customer: KnownCustomer,
  now: number,
  closedWeekDays: readonly number[],
): Promise<BookingAgain> {
  const appointments = await fetchCustomerAppointments(db, customer);
  const last = appointments.find((appointment) => appointment.scheduled_at < now) ?? appointments[0];
  const latest = appointments[0];
  const upcoming = latest && latest.scheduled_at >= now ? latest.scheduled_at : null;
  const visits = appointments
    .filter((appointment) => appointment.scheduled_at < now)
    .map((appointment) => appointment.scheduled_at);
  if (upcoming !== null) visits.unshift(upcoming);
  const everyDays = visits.length >= 2 ? usualIntervalDays(visits) : null;
  const start =
    upcoming !== null
      ? rebookingStart(upcoming, everyDays, upcoming, closedWeekDays)
      : last
        ? rebookingStart(last.scheduled_at, everyDays, now, closedWeekDays)
        : 0;
  const works = last ? await currentServices(db, parseServiceItems(last.works_added)) : [];
  const products = last ? await currentProducts(db, parseProductItems(last.catalogs_added)) : [];
  return {
    upcoming,
    snapshot: {
      customer_id: customer.id,
      name: customer.name,
      phone: customer.phone,
      works_added: JSON.stringify(works),
      catalogs_added: JSON.stringify(products),
      scheduled_at: start,
      date: start,
      hours: start,
      total_duration: sumDurations(works),
      total_works: 0,
      total_catalogs: 0,
      total: 0,
      payment: '',
    },
  };
}
