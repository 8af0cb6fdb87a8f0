// A customer's card over a large shop: the store's read beside the same SQL on raw better-sqlite3, and the
// customers list's "Clientes sumidos".
import BetterSqlite3 from 'better-sqlite3';

import { compileQuery, Q } from '@/database/query';
import { createTableSql, schemas } from '@/database/schema';
import { createBetterSqliteDriver, openDatabase, type Database, type RawRecord } from '@/database/node';
import { customerFigures, overdueCustomers } from '@/domain/customerHistory';
import { customerIdentity } from '@/domain/customerIdentity';
import {
  fetchCustomerAppointments,
  fetchJoinCandidates,
  fetchOverdueCandidates,
} from '@/hooks/customerHistory';
import { foldedPrefixParts } from '@/utils/foldedPrefix';
import { phoneDigits } from '@/utils/phone';

import { compare, freshFile, report, timeMedian, type BenchOptions } from './measure';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * 20 January 2027, 13:00 UTC (months count from 0). A fixed instant keeps the seeded rows and the
 * figures the same in every run.
 */
const NOW = Date.UTC(2027, 0, 20, 13);

interface Sizes {
  appointments: number;
  customers: number;
  runs: number;
}
const FULL: Sizes = { appointments: 50_000, customers: 2_000, runs: 15 };
const QUICK: Sizes = { appointments: 2_000, customers: 100, runs: 3 };

/**
 * Padding gives ids of one width, such as c00007 for 7, so their text order is also their number
 * order.
 */
const customerId = (index: number) => `c${String(index).padStart(5, '0')}`;

function customer(index: number): RawRecord {
  // The phone carries the index too (7 gives 11990000007), so name and phone together point at a
  // single customer, which matching the unlinked appointments depends on.
  return {
    id: customerId(index),
    name: `Cliente ${index}`,
    phone: `1199${String(index).padStart(7, '0')}`,
    created_at: 1,
    updated_at: 1,
  };
}

/** Over three years before now; one in twenty older ones has no link, only the customer's name and phone. */
function appointment(index: number, customers: number): RawRecord {
  // Customers take turns, so a full run gives each 50,000 / 2,000 = 25 appointments and a quick
  // run 20.
  const owner = index % customers;
  // Between 0 and 1,094 whole days back from NOW, then nine hours on, so each start is at 22:00
  // UTC. Index 1 goes back 7919 % 1095 = 254 days; an offset of 0 lands nine hours after NOW.
  const start = NOW - Math.floor(((index * 7919) % (3 * 365)) * DAY_MS) + 9 * 60 * 60 * 1000;
  const unlinked = index % 20 === 0;
  const { name, phone } = customer(owner);
  return {
    id: `s${String(index).padStart(6, '0')}`,
    name,
    phone,
    customer_id: unlinked ? '' : customerId(owner),
    date: start,
    hours: start,
    scheduled_at: start,
    total_duration: 30,
    works_added: JSON.stringify(
      JSON.stringify([{ id: 'w1', title: 'Corte', description: '', duration: '30', price: '4000' }]),
    ),
    catalogs_added: JSON.stringify('[]'),
    payment: 'Pix',
    total_works: 4000,
    total_catalogs: 0,
    total: 4000,
    created_at: 1,
    updated_at: 1,
  };
}

async function storeWith(sizes: Sizes): Promise<Database> {
  const db = await openDatabase(createBetterSqliteDriver(freshFile('customers-store.db')));
  const customers = Array.from({ length: sizes.customers }, (_, index) => customer(index));
  const appointments = Array.from({ length: sizes.appointments }, (_, index) =>
    appointment(index, sizes.customers),
  );
  // The rows come in as a pulled change set, so the store writes them by its own path, with its
  // own bookkeeping columns; rawCopy later reads them back from there.
  await db.synchronize({
    pullTables: ['customers', 'schedules'],
    pushTables: [],
    pull: async () => ({
      customers: { timestamp: 1, changes: { created: customers, updated: [], deleted: [] } },
      schedules: { timestamp: 1, changes: { created: appointments, updated: [], deleted: [] } },
    }),
  });
  return db;
}

/** The same tables and indexes, filled with the store's own rows. */
function rawCopy(db: Database): Promise<BetterSqlite3.Database> {
  const raw = new BetterSqlite3(freshFile('customers-raw.db'));
  raw.pragma('journal_mode = WAL');
  for (const table of ['customers', 'schedules'] as const)
    raw.exec(createTableSql(table, schemas.tables[table].columns));
  // These indexes are created by hand because the tables are built from the column definitions
  // alone; without them the raw side would scan where the store can search.
  raw.exec('CREATE INDEX schedules_customer_id ON schedules (customer_id)');
  raw.exec('CREATE INDEX schedules_scheduled_at ON schedules (scheduled_at)');
  raw.exec('CREATE INDEX customers_name ON customers (name COLLATE NOCASE)');
  // Opening the file and creating the tables run at once; only the copying has to wait for the
  // store's reads, so it sits in an inner async function whose promise is returned.
  return (async () => {
    for (const table of ['customers', 'schedules'] as const) {
      const rows = await db.fetchRows(`SELECT * FROM "${table}"`, []);
      // Column names come from the first row, so each table must hold at least one. SELECT *
      // brings the store's bookkeeping columns along, which the `_status` filters in rawCard need.
      const names = Object.keys(rows[0]);
      const insert = raw.prepare(
        `INSERT INTO "${table}" (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      );
      // One transaction per table, since otherwise each of the 50,000 inserts would commit by
      // itself. The trailing call runs the function that `transaction` returns.
      raw.transaction(() => rows.forEach((row) => insert.run(...names.map((name) => row[name]))))();
    }
    return raw;
  })();
}

/** The card's reads done by hand on the raw engine: the same statements and the same matching by name and phone. */
function rawCard(raw: BetterSqlite3.Database, id: string) {
  const found = raw.prepare(`SELECT * FROM "customers" WHERE id = ? AND _status != 'deleted'`).get(id) as {
    id: string;
    name: string;
    phone: string;
  };
  const identity = customerIdentity(found.name, found.phone);
  // The identity is computed in JavaScript, so SQL can only narrow the rows to the unlinked ones,
  // 2,500 of 50,000 in a full run, and the match by name and phone happens here.
  const named = (
    raw
      .prepare(
        `SELECT id, name, phone FROM "schedules" WHERE _status != 'deleted' AND (customer_id = '' OR customer_id IS NULL)`,
      )
      .all() as { id: string; name: string; phone: string }[]
  )
    .filter((row) => customerIdentity(row.name, row.phone) === identity)
    .map((row) => row.id);
  // Linked and name-matched appointments are read in one statement, so a single ORDER BY sorts
  // both kinds together. Each matched id gets its own placeholder, and the ids are bound in the
  // same order after the customer's.
  const rows = raw
    .prepare(
      `SELECT * FROM "schedules" WHERE _status != 'deleted' AND (customer_id = ? OR id IN (${named.map(() => '?').join(', ') || "''"}))
       ORDER BY scheduled_at DESC`,
    )
    .all(id, ...named) as { scheduled_at: number; total: number; id: string }[];
  // The other customers who may be the same person, by phone digits and by the name's first word.
  raw
    .prepare(`SELECT * FROM "customers" WHERE _status != 'deleted' AND id != ? AND ${PHONE_DIGITS_SQL} = ?`)
    .all(id, phoneDigits(found.phone));
  // The rows found are thrown away: these queries run so that the raw side pays for the candidates
  // that storeCard also fetches. Their SQL comes from the store's own query compiler.
  for (const part of foldedPrefixParts(found.name.split(' ')[0])) {
    const { sql, params } = compileQuery('customers', [
      Q.startsWithFolded('name', part),
      Q.sortBy('name', 'asc', 'nocase'),
    ]);
    raw.prepare(sql).all(...params);
  }
  return { ids: rows.map((row) => row.id), figures: customerFigures(rows, NOW) };
}

/**
 * Drops brackets, spaces, hyphens, plus signs and dots, and reads a null phone as empty: "(11)
 * 9900-0007" becomes "1199000007". The result is compared with phoneDigits of the card's phone, so
 * both must reduce a number alike.
 */
const PHONE_DIGITS_SQL = `REPLACE(REPLACE(REPLACE(REPLACE(REPLACE(REPLACE(COALESCE(phone, ''),
  '(', ''), ')', ''), ' ', ''), '-', ''), '+', ''), '.', '')`;

async function storeCard(db: Database, id: string) {
  const found = await db.find('customers', id);
  if (!found) throw new Error(`no customer ${id}`);
  // Only the appointments are used, but the join candidates are awaited as well because the card
  // needs both reads and their time belongs in the measure.
  const [appointments] = await Promise.all([
    fetchCustomerAppointments(db, found),
    fetchJoinCandidates(db, found),
  ]);
  return { ids: appointments.map((record) => record.id), figures: customerFigures(appointments, NOW) };
}

export default async function run({ quick }: BenchOptions): Promise<void> {
  const sizes = quick ? QUICK : FULL;
  const db = await storeWith(sizes);
  const raw = await rawCopy(db);
  // In a full run customer 7 owns the appointments 7, 2007, 4007 and so on up to 48007. No two of
  // them share a start, so the newest-first order compared below has no ties.
  const id = customerId(7);
  const fromStore = await storeCard(db, id);
  const fromRaw = rawCard(raw, id);
  // The JSON comparison covers the order of the ids as well as the figures. The length check keeps
  // two empty cards from passing as agreement.
  if (JSON.stringify(fromStore) !== JSON.stringify(fromRaw) || fromStore.ids.length === 0) {
    throw new Error('The card read by the store and by hand disagree');
  }
  const [storeMs, rawMs] = await compare(
    sizes.runs,
    { task: () => storeCard(db, id) },
    { task: () => rawCard(raw, id) },
  );
  const count = (value: number) => value.toLocaleString('en-US');
  report(`customer card (${fromStore.ids.length} of ${count(sizes.appointments)})`, storeMs, rawMs);

  // The customers are read once outside the timing, whereas the candidates are fetched anew in
  // each run, so the figure covers that query and the computation.
  const customers = await db.query('customers').fetch();
  const overdueMs = await timeMedian(sizes.runs, async () =>
    overdueCustomers(customers, await fetchOverdueCandidates(db, NOW), NOW),
  );
  console.log(
    `${`"Clientes sumidos" over ${count(sizes.appointments)} appointments`.padEnd(48)} ${overdueMs.toFixed(2).padStart(8)} ms`,
  );
  await db.close();
  raw.close();
}
