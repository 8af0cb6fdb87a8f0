// How the agenda's reads grow with the store: the same shop, 20 appointments a day, over more and more
// days (2,000 / 20,000 / 200,000 appointments, a quarter as many customers). What the barber sees stays
// the same size, so each cost should stay flat. The reads use the same clauses as the screens, on a
// store opened here (the screens' modules open the phone's store, which Node cannot load).
import BetterSqlite3 from 'better-sqlite3';
import { addDays, endOfDay, startOfDay } from 'date-fns';

import { compileQuery } from '@/database/query';
import { createBetterSqliteDriver, openDatabase, Q, type Database, type RawRecord } from '@/database/node';
import { buildWeeks, weekRange } from '@/views/Home/weekStrip';
import { handleGeneratePeriods, type BusyInterval } from '@/domain/freeSlots';
import { convertTimestampToMinutes } from '@/utils/time';

import { compare, freshFile, timeMedian, type BenchOptions } from './measure';

const PER_DAY = 20;
const FIRST_DAY = new Date(2024, 0, 1).getTime();
const stamp = 1_700_000_000;

function appointment(index: number): RawRecord {
  // Twenty indexes share a day and start half an hour apart from 08:00, the last at 17:30. Index
  // 45 falls on the third day, 3 January 2024, as its sixth appointment, at 08:00 + 5 * 30 minutes
  // = 10:30.
  const day = addDays(FIRST_DAY, Math.floor(index / PER_DAY));
  const scheduledAt = day.getTime() + (8 * 60 + (index % PER_DAY) * 30) * 60 * 1000;
  // This is already JSON text; it is stringified again below, since the column holds the list's
  // text as a JSON string.
  const works = JSON.stringify([
    { id: 'w1', title: 'Corte', description: '', duration: '30', price: '40.00' },
  ]);
  return {
    id: `s${index}`,
    name: `Cliente ${index % 5000}`,
    customer_id: `c${index % 5000}`,
    phone: '11999990000',
    date: scheduledAt,
    hours: scheduledAt,
    scheduled_at: scheduledAt,
    total_duration: 30,
    works_added: JSON.stringify(works),
    catalogs_added: JSON.stringify('[]'),
    payment: 'Pix',
    total_works: 4000,
    total_catalogs: 0,
    total: 4000,
    created_at: stamp,
    updated_at: stamp,
  };
}

const customer = (index: number): RawRecord => ({
  id: `c${index}`,
  name: `Cliente ${index}`,
  phone: '11999990000',
  created_at: stamp,
  updated_at: stamp,
});

async function seed(db: Database, appointments: number, customers: number): Promise<void> {
  // Building the rows in blocks keeps at most 20,000 of them in one change set; the largest store
  // takes ten rounds. The timestamp grows with each round (1, 20001, 40001), so a later pull
  // carries a later mark than the one before.
  const CHUNK = 20_000;
  for (let start = 0; start < appointments; start += CHUNK) {
    const created = Array.from({ length: Math.min(CHUNK, appointments - start) }, (_, i) =>
      appointment(start + i),
    );
    await db.synchronize({
      pullTables: ['schedules'],
      pushTables: [],
      pull: async () => ({
        schedules: { timestamp: start + 1, changes: { created, updated: [], deleted: [] } },
      }),
    });
  }
  const created = Array.from({ length: customers }, (_, index) => customer(index));
  await db.synchronize({
    pullTables: ['customers'],
    pushTables: [],
    pull: async () => ({ customers: { timestamp: 1, changes: { created, updated: [], deleted: [] } } }),
  });
}

/**
 * The store's query and the raw statement are both made from these clauses, so they ask for the
 * same rows in the same order.
 */
const dayClauses = (day: number) => [
  Q.between('scheduled_at', startOfDay(day).getTime(), endOfDay(day).getTime()),
  Q.sortBy('scheduled_at', 'asc'),
];

/** What the week strip reads: the `date` of the five weeks' appointments, counted per day. */
async function weekStrip(db: Database, now: number) {
  const { mondays, last } = weekRange(now);
  // Only the `date` column is fetched, as counting per day needs nothing else from the
  // appointments.
  const dates = await db
    .query('schedules', Q.between('date', startOfDay(mondays[0]).getTime(), endOfDay(last).getTime()))
    .fetchColumn('date');
  return buildWeeks(now, dates);
}

/** What the free-slot finder reads and computes for a day, as fetchSchedulesSelectedDate does. */
function freePeriods(db: Database, day: number) {
  // `now` is the first stored day, well before the day examined, so no period of that day is
  // already past.
  return handleGeneratePeriods({
    moment: day,
    now: FIRST_DAY,
    openingHours: undefined,
    fetchBusy: async (moment): Promise<BusyInterval[]> => {
      const schedules = await db
        .query(
          'schedules',
          Q.between('scheduled_at', startOfDay(moment).getTime(), endOfDay(moment).getTime()),
        )
        .fetch();
      // The end is the start plus the duration, so both have to be in minutes; the stored start is
      // a timestamp in milliseconds and is converted first.
      return schedules.map((schedule) => {
        const startTimeAt = convertTimestampToMinutes(schedule.scheduled_at);
        return { startTimeAt, endTimeAt: startTimeAt + schedule.total_duration, id: schedule.id };
      });
    },
  });
}

/**
 * One day's read is very short, so it is timed in batches of `repeats` and divided afterwards; a
 * single read would drown in the noise of the clock.
 */
const FULL = { sizes: [2_000, 20_000, 200_000], runs: 15, repeats: 200 };
const QUICK = { sizes: [200, 2_000], runs: 3, repeats: 10 };
const count = (value: number) => value.toLocaleString('en-US');
const ms = (value: number) => `${value.toFixed(3).padStart(8)} ms`;

export default async function scaleBench({ quick }: BenchOptions): Promise<void> {
  const { sizes, runs, repeats } = quick ? QUICK : FULL;
  console.log(
    `${'appointments'.padStart(12)}  ${'week strip'.padStart(11)}  ${'one day'.padStart(11)}  ${'raw day'.padStart(11)}  ratio  ${'free slots'.padStart(11)}  customers list`,
  );
  for (const size of sizes) {
    const customers = Math.max(1, Math.floor(size / 4));
    const file = freshFile(`scale-${size}.db`);
    const db = await openDatabase(createBetterSqliteDriver(file));
    await seed(db, size, customers);
    // A day in the middle of the stored ones, as the agenda shows "today" among years of history.
    const middle = addDays(FIRST_DAY, Math.floor(size / PER_DAY / 2)).getTime() + 12 * 60 * 60 * 1000;
    // A second, read-only connection to the file the store has just filled, so both sides read the
    // same rows through the same indexes and nothing needs copying.
    const raw = new BetterSqlite3(file, { readonly: true });
    // Compiled and prepared once, outside the timing, so the raw figure is execution alone. For
    // 2,000 appointments, which fill 100 days, `middle` is noon on 20 February 2024, 50 days after
    // the first.
    const { sql, params } = compileQuery('schedules', dayClauses(middle));
    const statement = raw.prepare(sql);

    const day = await db.query('schedules', ...dayClauses(middle)).fetch();
    const weeks = await weekStrip(db, middle);
    const shownCount = weeks.flat().reduce((sum, entry) => sum + entry.qtt, 0);
    const listed = await db.query('customers').fetch();
    // Each stored day holds exactly PER_DAY appointments, so another number means that the range
    // missed some or reached into a neighbouring day.
    if (day.length !== PER_DAY || statement.all(...params).length !== PER_DAY)
      throw new Error('The day reads disagree');
    const { mondays, last } = weekRange(middle);
    // The expected number is counted in SQL instead of being written down, because the smallest
    // quick store holds only ten days and does not fill the five weeks.
    const expected = raw
      .prepare(`SELECT COUNT(*) AS count FROM schedules WHERE date BETWEEN ? AND ?`)
      .get(mondays[0], endOfDay(last).getTime()) as { count: number };
    if (shownCount !== expected.count)
      throw new Error(`The week strip counted ${shownCount}, not ${expected.count}`);
    if (listed.length !== customers) throw new Error('The customers list lost customers');
    if ((await freePeriods(db, middle)).length === 0) throw new Error('No free period on a day with gaps');

    const strip = await timeMedian(runs, () => weekStrip(db, middle));
    // Alternating runs, so a busy machine slows both alike.
    const [storeDay, rawDay] = await compare(
      Math.min(runs, 9),
      {
        task: async () => {
          for (let run = 0; run < repeats; run++) await db.query('schedules', ...dayClauses(middle)).fetch();
        },
      },
      {
        task: () => {
          for (let run = 0; run < repeats; run++) statement.all(...params);
        },
      },
    );
    // Back from the batch to one read: a batch of 4 ms over 200 repeats is 0.020 ms, which is why
    // `ms` prints three decimals.
    const dayMs = storeDay / repeats;
    const rawMs = rawDay / repeats;
    const slots = await timeMedian(runs, () => freePeriods(db, middle));
    // This read returns every customer, so it grows with the store, unlike the others; the number
    // of customers is printed beside it, and the runs are capped at 5.
    const list = await timeMedian(Math.min(runs, 5), () => db.query('customers').fetch());
    console.log(
      `${count(size).padStart(12)}  ${ms(strip)}  ${ms(dayMs)}  ${ms(rawMs)}  ${(dayMs / rawMs).toFixed(2)}x  ${ms(slots)}  ${ms(list)} (${count(customers)})`,
    );
    raw.close();
    await db.close();
  }
}
