/** @jest-environment node */
import {
  openDatabase,
  type Database,
  type RawRecord,
  type SqlDriver,
  type SqlRow,
  type SqlValue,
} from '@/database';
import { createBetterSqliteDriver } from '@/database/drivers/betterSqlite';

import { rowsPerStatement } from '../applyPulled';
import { compileQuery, Q } from '../query';
import { rowToModel } from '../recordCodec';
import { schemas, tableNames } from '../schema';

/** The real engine, counting the calls that cross the driver (each is a bridge hop or a worker message in the app). */
function countingDriver() {
  // Each statement's text is recorded before it is forwarded, so `calls` keeps the order of the
  // calls and includes those that fail. Closing is not recorded.
  const inner = createBetterSqliteDriver();
  const calls: string[] = [];
  const driver: SqlDriver = {
    exec: (sql) => (calls.push(sql), inner.exec(sql)),
    run: (sql, params) => (calls.push(sql), inner.run(sql, params)),
    getAll: (sql, params) => (calls.push(sql), inner.getAll(sql, params)),
    getFirst: (sql, params) => (calls.push(sql), inner.getFirst(sql, params)),
    close: () => inner.close(),
  };
  return { driver, calls };
}

const customer = (index: number, name = `Cliente ${index}`): RawRecord => ({
  id: `c${index}`,
  name,
  phone: '11999990000',
  created_at: 10,
  updated_at: 10,
});

let db: Database;
let calls: string[];
beforeEach(async () => {
  const counting = countingDriver();
  // Opening the store runs statements through the same driver, so tests that count calls empty the
  // list first.
  calls = counting.calls;
  db = await openDatabase(counting.driver);
});
afterEach(() => db.close());

/**
 * The deleted ids come before the updated records in the parameters, so a test that sends only
 * updates passes an empty list between them.
 */
const pull = (created: RawRecord[], deleted: string[] = [], updated: RawRecord[] = []) =>
  db.synchronize({
    pullTables: ['customers'],
    pushTables: [],
    pull: async () => ({ customers: { timestamp: 100, changes: { created, updated, deleted } } }),
  });

/**
 * Folds each row into one string such as "c0:Segunda:synced", so a single comparison covers id,
 * name and status.
 */
const storedNames = async () =>
  (await db.fetchRows('SELECT id, name, _status FROM customers ORDER BY id', [])).map(
    (row) => `${row.id}:${row.name}:${row._status}`,
  );

describe('applying a large pull', () => {
  const perStatement = rowsPerStatement('customers');

  it('writes many records per statement, within the bound-value limit of SQLite 3.50', async () => {
    // A pulled customer has five values: id, name, phone and the two times. At five per record the
    // limit allows at most 6553 records in a statement.
    expect(perStatement * 5).toBeLessThanOrEqual(32_766);
    expect(perStatement).toBeGreaterThan(100);
    // Three full statements and a remainder of 7 records, hence the four INSERTs expected below.
    const records = Array.from({ length: perStatement * 3 + 7 }, (_unused, index) => customer(index));
    // Emptied in place, because the driver keeps pushing to this same array; assigning a new one
    // would leave the test watching a list that never grows.
    calls.length = 0;
    await pull(records);
    const inserts = calls.filter((sql) => sql.startsWith('INSERT INTO "customers"'));
    expect(inserts).toHaveLength(4);
    const [row] = await db.fetchRows('SELECT COUNT(*) AS count FROM customers WHERE _status = ?', ['synced']);
    expect(row.count).toBe(records.length);
  });

  it('keeps the order of copies of one id, within a statement and across two', async () => {
    const records = Array.from({ length: perStatement + 2 }, (_unused, index) => customer(index));
    // c0 comes again in the same statement, c1 again in the next one, and a partial copy of c2 last.
    records[5] = customer(0, 'Segunda');
    // Index perStatement + 1 is the second record of the second statement, while the first copy of
    // c1 sits at index 1 of the first.
    records[perStatement + 1] = customer(1, 'Depois');
    // The copy of c2 comes in the updated list and has no phone or times, so it also covers a
    // record with only some of its columns.
    await pull(records, [], [{ id: 'c2', name: 'Parcial' }]);
    const names = await storedNames();
    expect(names).toEqual(
      expect.arrayContaining(['c0:Segunda:synced', 'c1:Depois:synced', 'c2:Parcial:synced']),
    );
    // c5 was overwritten in the list by the second c0, so it was never sent.
    expect(names).not.toContain('c5:Cliente 5:synced');
  });

  it('deletes many ids in few statements and keeps local changes over pulled values', async () => {
    // Stores c0 to c9099; the later pull deletes c100 to c9099, which leaves exactly 100 of them.
    await pull(Array.from({ length: 9100 }, (_unused, index) => customer(index)));
    const local = await db.write((writer) => writer.create('customers', { name: 'Local', phone: '1' }));
    await db.write((writer) => writer.update('customers', 'c3', { name: 'Editado' }));
    calls.length = 0;
    // Sends a server value for c3, which was edited here, and a record under the id of the
    // customer created here. Neither may replace the local values.
    await pull(
      [customer(3, 'Servidor'), { ...customer(9999), id: local.id, name: 'Eco' }],
      Array.from({ length: 9000 }, (_unused, index) => `c${index + 100}`),
    );
    expect(calls.filter((sql) => sql.startsWith('DELETE FROM "customers"'))).toHaveLength(2);
    const names = await storedNames();
    // The 100 left from c0 to c99 and the local customer. The record built from 9999 adds none,
    // because its id was replaced by the local one.
    expect(names).toHaveLength(100 + 1);
    expect(names).toEqual(expect.arrayContaining(['c3:Editado:updated', `${local.id}:Local:created`]));
  });
});

describe('what the store asks SQLite for reads that must not scan a large table', () => {
  // As the editor's name field searches.
  const suggestions = compileQuery('customers', [Q.startsWith('name', 'Ana'), Q.take(10)]);
  // EXPLAIN QUERY PLAN returns the steps SQLite would take without running the query; they are
  // joined into one text because a plan can have several.
  const plan = async (sql: string, params: readonly SqlValue[] = []) =>
    (await db.fetchRows(`EXPLAIN QUERY PLAN ${sql}`, params)).map((row) => String(row.detail)).join('; ');

  it.each([
    [
      'the unsynced rows a pull reads',
      `SELECT id, _status, _changed FROM "schedules" WHERE _status != 'synced'`,
      [],
    ],
    [
      'the local changes a push reads',
      `SELECT id FROM "customers" WHERE _status != 'synced' AND _status = ?`,
      ['created'],
    ],
    ['whether anything is unsynced', `SELECT 1 AS found FROM "works" WHERE _status != 'synced' LIMIT 1`, []],
    [
      'the week strip, by date',
      `SELECT "date" AS value FROM "schedules" WHERE _status != 'deleted' AND "date" BETWEEN ? AND ?`,
      [1, 2],
    ],
    ['the customer suggestions, by the name’s beginning', suggestions.sql, suggestions.params],
    [
      'a day, by start time',
      `SELECT * FROM "schedules" WHERE _status != 'deleted' AND "scheduled_at" BETWEEN ? AND ?`,
      [1, 2],
    ],
    [
      'a customer’s card, by the link',
      `SELECT * FROM "schedules" WHERE _status != 'deleted' AND (customer_id = ? OR id IN (?, ?))`,
      ['c1', 's1', 's2'],
    ],
  ])('%s uses an index', async (_case, sql, params) => {
    // COVERING appears when the index alone holds every column the query needs, so both forms are
    // accepted.
    expect(await plan(sql, params)).toMatch(/USING (COVERING )?INDEX/);
  });
});

describe('reading records', () => {
  // Only the two times change their name; any other column keeps its own as the property name.
  const columnProperty = (name: string) =>
    ({ created_at: 'createdAt', updated_at: 'updatedAt' })[name] ?? name;

  it.each(tableNames)(
    '%s: every column of the schema becomes its property, and a NULL its empty value',
    (table) => {
      // Each column gets a value made from its position, such as 2.5 or "text 2", so two columns
      // swapped in the mapping cannot pass unnoticed.
      const columns = schemas.tables[table].columns;
      const row: SqlRow = { id: 'r1', _status: 'synced', _changed: '' };
      columns.forEach((column, index) => {
        row[column.name] = column.isJson
          ? JSON.stringify(`[${index}]`)
          : column.type === 'number'
            ? index + 0.5
            : `text ${index}`;
      });
      // The double cast lets the test look properties up by computed name, which the model types
      // do not allow.
      const model = rowToModel(table, row) as unknown as Record<string, unknown>;
      // Comparing the full key lists also catches extra properties: `_status` and `_changed` must
      // not reach the model.
      expect(Object.keys(model).sort()).toEqual(
        ['id', ...columns.map((column) => columnProperty(column.name))].sort(),
      );
      // A JSON column holds an encoded string, so "[3]" is stored with quotes around it and must
      // come back decoded once, as the text "[3]" and not as an array. The column name is in both
      // pairs so that a failure says which column it was.
      columns.forEach((column, index) => {
        expect([column.name, model[columnProperty(column.name)]]).toEqual([
          column.name,
          column.isJson ? `[${index}]` : row[column.name],
        ]);
      });
      // Every schema column is NULL here, JSON ones included, which must read as an empty string
      // and not fail to parse.
      const empty = rowToModel(table, {
        id: 'r2',
        ...Object.fromEntries(columns.map((column) => [column.name, null])),
      });
      columns.forEach((column) => {
        expect([
          column.name,
          (empty as unknown as Record<string, unknown>)[columnProperty(column.name)],
        ]).toEqual([column.name, column.type === 'number' ? 0 : '']);
      });
    },
  );
});
