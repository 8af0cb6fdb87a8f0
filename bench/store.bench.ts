// The local store beside the same SQL on raw better-sqlite3, both on WAL files under bench/.tmp.
import BetterSqlite3 from 'better-sqlite3';

import { compileQuery } from '@/database/query';
import { createTableSql, schemas } from '@/database/schema';
import { readLocalChanges, recordColumnsSql } from '@/database/localChanges';
import { createBetterSqliteDriver, openDatabase, Q, type Database, type RawRecord } from '@/database/node';

import { compare, freshFile, report, type BenchOptions } from './measure';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * 03:00 UTC on 1 January 2026. Being fixed in UTC, it gives the same days whatever the machine's
 * time zone.
 */
const FIRST_DAY = Date.UTC(2026, 0, 1, 3);
const columns = schemas.tables.schedules.columns.map((column) => column.name);

/**
 * Spreads appointments at perDay a day, 30 minutes apart. With 20 a day, index 45 is slot 5 of day
 * 2: 150 minutes after 03:00, so 05:30 UTC on 3 January. The id is padded to six digits so that
 * its text order follows the index.
 */
function appointment(index: number, perDay: number): RawRecord {
  const scheduledAt = FIRST_DAY + Math.floor(index / perDay) * DAY_MS + (index % perDay) * 30 * 60 * 1000;
  const works = JSON.stringify([
    { id: `w${index % 7}`, title: 'Corte', description: '', duration: '30', price: '35.00' },
  ]);
  return {
    id: `s${String(index).padStart(6, '0')}`,
    name: `Cliente ${index}`,
    customer_id: `c${index % 900}`,
    phone: '11999990000',
    date: scheduledAt,
    hours: scheduledAt,
    scheduled_at: scheduledAt,
    total_duration: 30,
    works_added: JSON.stringify(works),
    catalogs_added: JSON.stringify('[]'),
    payment: 'Pix',
    total_works: 3500,
    total_catalogs: 0,
    total: 3500,
    created_at: 1767000000,
    updated_at: 1767000000,
  };
}

/**
 * Sets up the raw side with the schema's table, an index for the one-day query and a key-value
 * table for the time of the last pull, which rawPull writes along with the rows.
 */
function openRaw(name: string): BetterSqlite3.Database {
  const raw = new BetterSqlite3(freshFile(name));
  raw.pragma('journal_mode = WAL');
  raw.exec(createTableSql('schedules', schemas.tables.schedules.columns));
  // Without this index the raw query would scan every appointment for a single day.
  raw.exec('CREATE INDEX schedules_scheduled_at ON schedules (scheduled_at)');
  raw.exec('CREATE TABLE local_storage (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)');
  return raw;
}

async function openStore(name: string): Promise<Database> {
  return openDatabase(createBetterSqliteDriver(freshFile(name)));
}

/**
 * Sends records through the store's real synchronization. The pull answers at once from memory, so
 * no network time enters the measurement, and nothing is pushed.
 */
async function pullInto(db: Database, records: RawRecord[], timestamp = 1): Promise<void> {
  await db.synchronize({
    pullTables: ['schedules'],
    pushTables: [],
    pull: async () => ({ schedules: { timestamp, changes: { created: records, updated: [], deleted: [] } } }),
  });
}

/**
 * An id that already exists is overwritten with the new values and marked 'synced' again, with its
 * changed columns cleared. The parameters are the id, then the columns in schema order.
 */
const upsertSql =
  `INSERT INTO schedules (id, ${columns.join(', ')}, _status, _changed) VALUES (?, ${columns.map(() => '?').join(', ')}, 'synced', '') ` +
  `ON CONFLICT(id) DO UPDATE SET ${columns.map((name) => `${name} = excluded.${name}`).join(', ')}, _status = 'synced', _changed = ''`;

function rawPull(raw: BetterSqlite3.Database, records: RawRecord[]): void {
  const upsert = raw.prepare(upsertSql);
  const storeTime = raw.prepare('INSERT OR REPLACE INTO local_storage (key, value) VALUES (?, ?)');
  // The rows and the time of the pull commit together, so a failure leaves neither.
  raw.transaction(() => {
    for (const record of records) upsert.run(record.id, ...columns.map((name) => record[name]));
    storeTime.run('last_pulled_at:schedules', '1');
  })();
}

interface Sizes {
  /** Appointments pulled, and read back as local changes. */
  records: number;
  /** Appointments the one-day query searches. */
  dayQueryRecords: number;
  /**
   * Queries made within one timed run, by which the time is divided before it is reported.
   */
  dayQueryRepeats: number;
  /** Timed runs of each contender. */
  runs: number;
}

const FULL: Sizes = { records: 10_000, dayQueryRecords: 50_000, dayQueryRepeats: 300, runs: 15 };
const QUICK: Sizes = { records: 500, dayQueryRecords: 2_000, dayQueryRepeats: 20, runs: 3 };

const count = (value: number) => value.toLocaleString('en-US');

/**
 * Times a first pull into an empty database. Each setup empties its side before every run,
 * warm-ups included, so that the rows are inserted and not updated; compare leaves that clearing
 * out of the time.
 */
async function applyPulled(sizes: Sizes): Promise<void> {
  const records = Array.from({ length: sizes.records }, (_, index) => appointment(index, 20));
  const db = await openStore('apply-store.db');
  const raw = openRaw('apply-raw.db');
  const [storeMs, rawMs] = await compare(
    sizes.runs,
    { setup: () => db.resetDatabase(), task: () => pullInto(db, records) },
    {
      // void drops the database object that exec returns, which the type of setup does not accept.
      setup: () => void raw.exec('DELETE FROM schedules; DELETE FROM local_storage'),
      task: () => rawPull(raw, records),
    },
  );
  // A setup runs only before a task, so the store still holds the rows of its last run here.
  const stored = await db.fetchRows('SELECT COUNT(*) AS count FROM schedules', []);
  if (stored[0]?.count !== records.length) throw new Error('The store did not keep every pulled appointment');
  report(`apply ${count(records.length)} pulled appointments`, storeMs, rawMs);
  await db.close();
  raw.close();
}

/**
 * Times reading one day out of many, with the same compiled SQL on both sides. Both databases are
 * filled once, as the tasks only read.
 */
async function oneDayQuery(sizes: Sizes): Promise<void> {
  const records = Array.from({ length: sizes.dayQueryRecords }, (_, index) => appointment(index, 20));
  const db = await openStore('day-store.db');
  const raw = openRaw('day-raw.db');
  await pullInto(db, records);
  rawPull(raw, records);
  // A day in the middle of the appointments' days.
  const days = Math.ceil(records.length / 20);
  // Taking off 3 hours moves from 03:00 to midnight UTC. For 50,000 appointments this is day 1,250
  // of 2,500, and its 20 appointments, from 03:00 to 12:30, all fall inside the range.
  const dayStart = FIRST_DAY + Math.floor(days / 2) * DAY_MS - 3 * 60 * 60 * 1000;
  const clauses = [
    Q.between('scheduled_at', dayStart, dayStart + DAY_MS - 1),
    Q.sortBy('scheduled_at', 'asc'),
  ];
  const { sql, params } = compileQuery('schedules', clauses);
  const statement = raw.prepare(sql);
  const found = await db.query('schedules', ...clauses).fetch();
  // An empty result is refused as well, since two empty reads would agree without testing
  // anything.
  if (found.length === 0 || found.length !== statement.all(...params).length)
    throw new Error('Day queries disagree');

  // These are the repeats inside one timed run, not the timed runs, which are the first argument
  // of compare and capped at 9.
  const runs = sizes.dayQueryRepeats;
  const [storeMs, rawMs] = await compare(
    Math.min(sizes.runs, 9),
    {
      task: async () => {
        for (let run = 0; run < runs; run++) await db.query('schedules', ...clauses).fetch();
      },
    },
    {
      task: () => {
        for (let run = 0; run < runs; run++) statement.all(...params);
      },
    },
  );
  report(
    `one-day query (${found.length} of ${count(records.length)}), per query`,
    storeMs / runs,
    rawMs / runs,
  );
  await db.close();
  raw.close();
}

/**
 * Times collecting the records that wait to be pushed. The store side is filled by local creates,
 * because pulled records would count as synced and not be read as changes.
 */
async function localChanges(sizes: Sizes): Promise<void> {
  const db = await openStore('changes-store.db');
  const raw = openRaw('changes-raw.db');
  const records = Array.from({ length: sizes.records }, (_, index) => appointment(index, 20));
  await db.write(async (writer) => {
    // The raw id is left out of the created record, and the two time columns are passed under the
    // names createdAt and updatedAt.
    for (const { id: _id, created_at, updated_at, ...props } of records) {
      await writer.create('schedules', { ...props, createdAt: created_at, updatedAt: updated_at } as never);
    }
  });
  rawPull(raw, records);
  // rawPull marks its rows 'synced', so they are turned into 'created' ones for the select to
  // find.
  raw.exec(`UPDATE schedules SET _status = 'created'`);
  // The same three statements the store runs.
  const select = raw.prepare(`SELECT ${recordColumnsSql('schedules')} FROM "schedules" WHERE _status = ?`);
  // For deleted records the id alone is read.
  const selectDeleted = raw.prepare(`SELECT id FROM "schedules" WHERE _status = 'deleted'`);
  // Checks once, before the timing, that the read finds all the records; an incomplete read would
  // look fast.
  const read = await db.exclusive((driver) => readLocalChanges(driver, ['schedules']));
  if (read.count !== records.length) throw new Error('The store did not read every local change');
  const [storeMs, rawMs] = await compare(
    sizes.runs,
    { task: () => db.exclusive((driver) => readLocalChanges(driver, ['schedules'])) },
    { task: () => [select.all('created'), select.all('updated'), selectDeleted.all()] },
  );
  report(`read the local changes of ${count(records.length)} appointments`, storeMs, rawMs);
  await db.close();
  raw.close();
}

/**
 * Awaits the benchmarks in turn, so that they do not compete for the machine while being timed.
 */
export default async function run({ quick }: BenchOptions): Promise<void> {
  const sizes = quick ? QUICK : FULL;
  await applyPulled(sizes);
  await oneDayQuery(sizes);
  await localChanges(sizes);
}
