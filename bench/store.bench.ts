// The local store beside the same SQL on raw better-sqlite3, both on WAL files under bench/.tmp.
import BetterSqlite3 from 'better-sqlite3';

import { compileQuery } from '@/database/query';
import { createTableSql, schemas } from '@/database/schema';
import { readLocalChanges, recordColumnsSql } from '@/database/localChanges';
import { createBetterSqliteDriver, openDatabase, Q, type Database, type RawRecord } from '@/database/node';

import { compare, freshFile, report } from './measure';

const DAY_MS = 24 * 60 * 60 * 1000;
const FIRST_DAY = Date.UTC(2026, 0, 1, 3);
const columns = schemas.tables.schedules.columns.map((column) => column.name);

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

function openRaw(name: string): BetterSqlite3.Database {
  const raw = new BetterSqlite3(freshFile(name));
  raw.pragma('journal_mode = WAL');
  raw.exec(createTableSql('schedules', schemas.tables.schedules.columns));
  raw.exec('CREATE INDEX schedules_scheduled_at ON schedules (scheduled_at)');
  raw.exec('CREATE TABLE local_storage (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)');
  return raw;
}

async function openStore(name: string): Promise<Database> {
  return openDatabase(createBetterSqliteDriver(freshFile(name)));
}

async function pullInto(db: Database, records: RawRecord[], timestamp = 1): Promise<void> {
  await db.synchronize({
    pullTables: ['schedules'],
    pushTables: [],
    pull: async () => ({ schedules: { timestamp, changes: { created: records, updated: [], deleted: [] } } }),
  });
}

const upsertSql =
  `INSERT INTO schedules (id, ${columns.join(', ')}, _status, _changed) VALUES (?, ${columns.map(() => '?').join(', ')}, 'synced', '') ` +
  `ON CONFLICT(id) DO UPDATE SET ${columns.map((name) => `${name} = excluded.${name}`).join(', ')}, _status = 'synced', _changed = ''`;

function rawPull(raw: BetterSqlite3.Database, records: RawRecord[]): void {
  const upsert = raw.prepare(upsertSql);
  const storeTime = raw.prepare('INSERT OR REPLACE INTO local_storage (key, value) VALUES (?, ?)');
  raw.transaction(() => {
    for (const record of records) upsert.run(record.id, ...columns.map((name) => record[name]));
    storeTime.run('last_pulled_at:schedules', '1');
  })();
}

async function applyPulled(): Promise<void> {
  const records = Array.from({ length: 10_000 }, (_, index) => appointment(index, 20));
  const db = await openStore('apply-store.db');
  const raw = openRaw('apply-raw.db');
  const [storeMs, rawMs] = await compare(
    15,
    { setup: () => db.resetDatabase(), task: () => pullInto(db, records) },
    {
      setup: () => void raw.exec('DELETE FROM schedules; DELETE FROM local_storage'),
      task: () => rawPull(raw, records),
    },
  );
  report('apply 10,000 pulled appointments', storeMs, rawMs);
  await db.close();
  raw.close();
}

async function oneDayQuery(): Promise<void> {
  const records = Array.from({ length: 50_000 }, (_, index) => appointment(index, 20));
  const db = await openStore('day-store.db');
  const raw = openRaw('day-raw.db');
  await pullInto(db, records);
  rawPull(raw, records);
  const dayStart = FIRST_DAY + 1000 * DAY_MS - 3 * 60 * 60 * 1000;
  const clauses = [
    Q.between('scheduled_at', dayStart, dayStart + DAY_MS - 1),
    Q.sortBy('scheduled_at', 'asc'),
  ];
  const { sql, params } = compileQuery('schedules', clauses);
  const statement = raw.prepare(sql);
  const found = await db.query('schedules', ...clauses).fetch();
  if (found.length === 0 || found.length !== statement.all(...params).length)
    throw new Error('Day queries disagree');

  const runs = 300;
  const [storeMs, rawMs] = await compare(
    9,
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
  report(`one-day query (${found.length} of 50,000), per query`, storeMs / runs, rawMs / runs);
  await db.close();
  raw.close();
}

async function localChanges(): Promise<void> {
  const db = await openStore('changes-store.db');
  const raw = openRaw('changes-raw.db');
  const records = Array.from({ length: 10_000 }, (_, index) => appointment(index, 20));
  await db.write(async (writer) => {
    for (const { id: _id, created_at, updated_at, ...props } of records) {
      await writer.create('schedules', { ...props, createdAt: created_at, updatedAt: updated_at } as never);
    }
  });
  rawPull(raw, records);
  raw.exec(`UPDATE schedules SET _status = 'created'`);
  // The same three statements the store runs.
  const select = raw.prepare(`SELECT ${recordColumnsSql('schedules')} FROM "schedules" WHERE _status = ?`);
  const selectDeleted = raw.prepare(`SELECT id FROM "schedules" WHERE _status = 'deleted'`);
  const [storeMs, rawMs] = await compare(
    15,
    { task: () => db.exclusive((driver) => readLocalChanges(driver, ['schedules'])) },
    { task: () => [select.all('created'), select.all('updated'), selectDeleted.all()] },
  );
  report('read the local changes of 10,000 appointments', storeMs, rawMs);
  await db.close();
  raw.close();
}

export default async function run(): Promise<void> {
  await applyPulled();
  await oneDayQuery();
  await localChanges();
}
