// The financial screen's computations (today against yesterday, appointments per day, sales by service and
// by product) over a 90-day period, beside the same figures from SQL aggregates on raw better-sqlite3.
import BetterSqlite3 from 'better-sqlite3';
import { endOfDay, startOfDay, subDays } from 'date-fns';

import { createTableSql, schemas } from '@/database/schema';
import { createBetterSqliteDriver, openDatabase, type Database, type RawRecord } from '@/database/node';
import {
  computeBilledToday,
  computeChart,
  computeReport,
  type ChartBar,
  type ReportData,
} from '@/views/Financial/financialReports';

import { compare, freshFile, report, type BenchOptions } from './measure';

interface Sizes {
  appointments: number;
  services: number;
  products: number;
  days: number;
  runs: number;
}

const FULL: Sizes = { appointments: 20_000, services: 50, products: 10, days: 90, runs: 15 };
const QUICK: Sizes = { appointments: 1_000, services: 10, products: 3, days: 30, runs: 3 };

/**
 * 22 December 2026 at 10:00 local time (months count from 0). Being mid-morning, it leaves some of
 * today's seeded appointments later than NOW.
 */
const NOW = new Date(2026, 11, 22, 10).getTime();
const columns = schemas.tables.schedules.columns.map((column) => column.name);
const count = (value: number) => value.toLocaleString('en-US');

/**
 * Duration and price are text, as they appear in an appointment's stored list, so the sums below
 * go through Number and the SQL through CAST.
 */
const item = (kind: string, id: number, price: number) => ({
  id: `${kind}${id}`,
  title: `${kind} ${id}`,
  description: '',
  duration: '30',
  price: String(price),
});

function appointment(index: number, sizes: Sizes): RawRecord {
  // Spread evenly over the period, the last day being today.
  const dayStart = startOfDay(subDays(NOW, sizes.days - 1 - (index % sizes.days))).getTime();
  // The multiplier scatters the starts over all the minutes of a day: index 1 gives 7919 % 1440 =
  // 719, which is 11:59.
  const date = dayStart + ((index * 7919) % (24 * 60)) * 60_000;
  // One to three services, 17 ids apart so that none repeats within an appointment, at 2000 to
  // 4000 cents. Index 4 gets w4 at 4000 and w21 at 2000, plus the product p4 at 1500, for a total
  // of 7500.
  const works = Array.from({ length: 1 + (index % 3) }, (_, n) =>
    item('w', (index + n * 17) % sizes.services, 2000 + ((index + n) % 5) * 500),
  );
  // Only even indexes sell a product. With the full run's ten products that means only
  // even-numbered ones, so p1, p3 and the other odd ones stay unsold and must still appear in the
  // report with 0.
  const products = index % 2 === 0 ? [item('p', index % sizes.products, 1500)] : [];
  const totalWorks = works.reduce((sum, work) => sum + Number(work.price), 0);
  const totalCatalogs = products.reduce((sum, product) => sum + Number(product.price), 0);
  return {
    id: `s${String(index).padStart(6, '0')}`,
    name: `Cliente ${index}`,
    customer_id: `c${index % 900}`,
    phone: '11999990000',
    date,
    hours: date,
    scheduled_at: date,
    total_duration: 30 * works.length,
    // Stored as the store writes them: the JSON text of the list, itself as a JSON string.
    works_added: JSON.stringify(JSON.stringify(works)),
    catalogs_added: JSON.stringify(JSON.stringify(products)),
    payment: 'Pix',
    total_works: totalWorks,
    total_catalogs: totalCatalogs,
    total: totalWorks + totalCatalogs,
    created_at: 1767000000,
    updated_at: 1767000000,
  };
}

function catalogueRecord(kind: string, id: number): RawRecord {
  // The price of 1000 matches none of the prices in the appointments, so a report that took its
  // sums from the catalogue instead of from what was sold would fail the agreement check.
  return {
    id: `${kind}${id}`,
    title: `${kind} ${id}`,
    description: '',
    price: 1000,
    ...(kind === 'w' ? { duration: 30 } : {}),
    created_at: 1767000000,
    updated_at: 1767000000,
  };
}

/**
 * Amounts are in cents. The lists pair an item's id with its cents, in catalogue order.
 */
interface Figures {
  today: number;
  yesterday: number;
  perDay: number[];
  works: [string, number][];
  worksTotal: number;
  catalogs: [string, number][];
  catalogsTotal: number;
}

/**
 * Going back days - 1 makes today the last day of the period: 90 days start 89 days ago. The end
 * is NOW itself, while rawFigures widens both ends to whole days.
 */
const period = (sizes: Sizes) => ({ start: subDays(NOW, sizes.days - 1).getTime(), end: NOW });

/** The screen's four computations, started together as the screen starts them. */
async function storeFigures(db: Database, sizes: Sizes) {
  const [billed, chart, works, catalogs] = await Promise.all([
    computeBilledToday(db, NOW),
    computeChart(db, period(sizes)),
    computeReport(db, 'works', period(sizes)),
    computeReport(db, 'catalogs', period(sizes)),
  ]);
  return { billed, chart, works, catalogs };
}

function openRaw(records: RawRecord[], works: RawRecord[], products: RawRecord[]): BetterSqlite3.Database {
  const raw = new BetterSqlite3(freshFile('financial-raw.db'));
  raw.pragma('journal_mode = WAL');
  for (const table of ['schedules', 'works', 'catalogs'] as const) {
    raw.exec(createTableSql(table, schemas.tables[table].columns));
  }
  // The store's own index on the day column.
  raw.exec('CREATE INDEX schedules_date ON schedules (date)');
  // The id and the two bookkeeping columns are written apart from the schema's columns. Marking
  // the rows 'synced' lets them through the `_status` filter of the statements below.
  const insert = (table: string, names: string[], rows: RawRecord[]) => {
    const statement = raw.prepare(
      `INSERT INTO ${table} (id, ${names.join(', ')}, _status, _changed) VALUES (?, ${names.map(() => '?').join(', ')}, 'synced', '')`,
    );
    // A single transaction per table spares a commit for each row.
    raw.transaction(() => {
      for (const row of rows) statement.run(row.id, ...names.map((name) => row[name]));
    })();
  };
  insert('schedules', columns, records);
  insert(
    'works',
    schemas.tables.works.columns.map((column) => column.name),
    works,
  );
  insert(
    'catalogs',
    schemas.tables.catalogs.columns.map((column) => column.name),
    products,
  );
  return raw;
}

function rawStatements(raw: BetterSqlite3.Database) {
  const live = `_status != 'deleted'`;
  // Sold cents per item id, deleted entries included; the catalogue's rows are matched in code.
  const sales = (list: string) =>
    raw.prepare(
      `SELECT json_extract(item.value, '$.id') AS id, SUM(CAST(json_extract(item.value, '$.price') AS REAL)) AS cents
       FROM schedules, json_each(json_extract(schedules.${list}, '$')) AS item
       WHERE schedules.date BETWEEN ? AND ? AND schedules.${live} GROUP BY 1`,
    );
  // `pluck` makes the statement return bare ids instead of row objects, which is why rawFigures
  // can read the result as a list of strings.
  const catalogue = (table: string) => raw.prepare(`SELECT id FROM ${table} WHERE ${live}`).pluck();
  // Today and yesterday come from one pass over both days, split at today's start. COALESCE turns
  // the null that SUM gives for no rows into 0. Days are grouped in local time to agree with
  // startOfDay, and a day without appointments would give no row at all.
  return {
    billed: raw.prepare(
      `SELECT COALESCE(SUM(CASE WHEN date >= ? THEN total END), 0) AS today,
              COALESCE(SUM(CASE WHEN date < ? THEN total END), 0) AS yesterday
       FROM schedules WHERE date BETWEEN ? AND ? AND ${live}`,
    ),
    perDay: raw.prepare(
      `SELECT date(date / 1000, 'unixepoch', 'localtime') AS day, COUNT(*) AS count
       FROM schedules WHERE date BETWEEN ? AND ? AND ${live} GROUP BY day ORDER BY day`,
    ),
    worksSold: sales('works_added'),
    works: catalogue('works'),
    catalogsSold: sales('catalogs_added'),
    catalogs: catalogue('catalogs'),
  };
}

function rawFigures(statements: ReturnType<typeof rawStatements>, sizes: Sizes): Figures {
  const todayStart = startOfDay(NOW).getTime();
  const start = startOfDay(period(sizes).start).getTime();
  const end = endOfDay(NOW).getTime();
  // Bound in the order of the placeholders: today's start for each of the two sums, then the range
  // from yesterday's start to the end of today, which takes in appointments later than NOW.
  const billed = statements.billed.get(
    todayStart,
    todayStart,
    startOfDay(subDays(NOW, 1)).getTime(),
    end,
  ) as {
    today: number;
    yesterday: number;
  };
  const perDay = statements.perDay.all(start, end) as { day: string; count: number }[];
  // The total adds up everything sold, while the rows follow the catalogue: an id missing from it
  // would count in the total only, and an unsold item gets 0.
  const report = (sold: BetterSqlite3.Statement, catalogue: BetterSqlite3.Statement) => {
    const byId = new Map<string, number>();
    let total = 0;
    for (const row of sold.all(start, end) as { id: string; cents: number }[]) {
      byId.set(row.id, row.cents);
      total += row.cents;
    }
    const ids = catalogue.all() as string[];
    return { rows: ids.map((id): [string, number] => [id, byId.get(id) ?? 0]), total };
  };
  const works = report(statements.worksSold, statements.works);
  const catalogs = report(statements.catalogsSold, statements.catalogs);
  return {
    today: billed.today,
    yesterday: billed.yesterday,
    perDay: perDay.map((row) => row.count),
    works: works.rows,
    worksTotal: works.total,
    catalogs: catalogs.rows,
    catalogsTotal: catalogs.total,
  };
}

const rows = (data: ReportData): [string, number][] => data.data.map((row) => [row.id, row.price]);

/**
 * Each entry is false when the two sides agree and a label when they do not, so filtering leaves
 * the names of the figures that differ. Money is compared as the store's text: 750000 cents must
 * read "7500,00".
 */
function checkAgreement(store: Awaited<ReturnType<typeof storeFigures>>, raw: Figures, sizes: Sizes) {
  const money = (cents: number) => (cents / 100).toFixed(2).replace('.', ',');
  const counts = (bars: ChartBar[]) => bars.map((bar) => bar.y);
  const problems = [
    store.billed.valueToday !== money(raw.today) && 'today',
    JSON.stringify(counts(store.chart.reports)) !== JSON.stringify(raw.perDay) && 'appointments per day',
    store.chart.reports.length !== sizes.days && 'days of the period',
    JSON.stringify(rows(store.works)) !== JSON.stringify(raw.works) && 'services',
    store.works.totalPrice !== raw.worksTotal && 'services total',
    JSON.stringify(rows(store.catalogs)) !== JSON.stringify(raw.catalogs) && 'products',
    store.catalogs.totalPrice !== raw.catalogsTotal && 'products total',
  ].filter(Boolean);
  if (problems.length > 0) throw new Error(`The financial figures disagree with SQL: ${problems.join(', ')}`);
}

export default async function run({ quick }: BenchOptions): Promise<void> {
  const sizes = quick ? QUICK : FULL;
  // Both databases are filled from these same arrays, so a difference in the figures can only come
  // from how they are computed.
  const records = Array.from({ length: sizes.appointments }, (_, index) => appointment(index, sizes));
  const works = Array.from({ length: sizes.services }, (_, id) => catalogueRecord('w', id));
  const products = Array.from({ length: sizes.products }, (_, id) => catalogueRecord('p', id));

  const db = await openDatabase(createBetterSqliteDriver(freshFile('financial-store.db')));
  await db.synchronize({
    pullTables: ['schedules', 'works', 'catalogs'],
    pushTables: [],
    pull: async () => ({
      schedules: { timestamp: 1, changes: { created: records, updated: [], deleted: [] } },
      works: { timestamp: 1, changes: { created: works, updated: [], deleted: [] } },
      catalogs: { timestamp: 1, changes: { created: products, updated: [], deleted: [] } },
    }),
  });
  const raw = openRaw(records, works, products);
  // Prepared once, so the raw timings hold execution and the work in JavaScript but not the
  // parsing of SQL.
  const statements = rawStatements(raw);

  // Agreement is checked before timing, so no ratio is printed for two computations that give
  // different answers.
  checkAgreement(await storeFigures(db, sizes), rawFigures(statements, sizes), sizes);
  const [storeMs, rawMs] = await compare(
    sizes.runs,
    { task: () => storeFigures(db, sizes) },
    { task: () => rawFigures(statements, sizes) },
  );
  report(
    `financial screen, ${sizes.days} days of ${count(records.length)} appointments, ${sizes.services} services`,
    storeMs,
    rawMs,
  );
  await db.close();
  raw.close();
}
