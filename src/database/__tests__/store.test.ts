/** @jest-environment node */
import { openDatabase, Q, type Database } from '@/database';
import { createBetterSqliteDriver } from '@/database/drivers/betterSqlite';

let db: Database;

beforeEach(async () => {
  db = await openDatabase(createBetterSqliteDriver());
});

afterEach(() => db.close());

/**
 * The times are constants, so a test can tell whether a write changed them.
 */
const customer = { name: 'Ana', phone: '11999990000', createdAt: 100, updatedAt: 100 };

/**
 * Reads the bookkeeping columns directly, for soft-deleted rows too. It gives null when the row is
 * really gone. The table name is put into the text because SQL parameters can stand for values but
 * not for names.
 */
async function statusOf(table: string, id: string) {
  const driver = await db.ready();
  return driver.getFirst<{ _status: string; _changed: string }>(
    `SELECT _status, _changed FROM "${table}" WHERE id = ?`,
    [id],
  );
}

describe('writes', () => {
  it('creates with a random text id, state created and defaults for missing columns', async () => {
    const [a, b] = await db.write(async (writer) => [
      await writer.create('works', { title: 'Corte', price: 3500, createdAt: 1, updatedAt: 1 }),
      await writer.create('works', { title: 'Barba' }),
    ]);
    // The id is 32 lowercase hexadecimal digits.
    expect(a.id).toMatch(/^[0-9a-f]{32}$/);
    expect(a.id).not.toBe(b.id);
    expect(await db.find('works', a.id)).toMatchObject({
      title: 'Corte',
      description: '',
      price: 3500,
      duration: 0,
    });
    expect(await statusOf('works', a.id)).toEqual({ _status: 'created', _changed: '' });
    expect(await db.hasUnsyncedChanges()).toBe(true);
  });

  it('keeps a created record created when changed before any push, and records changed columns of a synced one', async () => {
    const created = await db.write((writer) => writer.create('customers', customer));
    await db.write((writer) => writer.update('customers', created.id, { phone: '2' }));
    // A created record is pushed whole, so no list of changed columns is kept for it.
    expect(await statusOf('customers', created.id)).toEqual({ _status: 'created', _changed: '' });

    const driver = await db.ready();
    // Sets the state directly, which takes the place of a finished push.
    await driver.run(`UPDATE customers SET _status = 'synced'`);
    await db.write((writer) => writer.update('customers', created.id, { name: 'Bia', updatedAt: 200 }));
    await db.write((writer) => writer.update('customers', created.id, { phone: '3' }));
    // The first update adds name and updated_at, the second appends phone. The list holds column
    // names, so the property updatedAt appears as updated_at, and earlier entries survive later
    // updates.
    expect(await statusOf('customers', created.id)).toEqual({
      _status: 'updated',
      _changed: 'name,updated_at,phone',
    });
    expect(await db.find('customers', created.id)).toMatchObject({
      name: 'Bia',
      phone: '3',
      createdAt: 100,
      updatedAt: 200,
    });
  });

  // Each case holds a function, not a started write. The table is built before beforeEach has
  // opened a store, so db may be used only once the test runs.
  it.each([
    [
      'a missing id',
      () => db.write((writer) => writer.update('customers', 'nope', { name: 'X' })),
      'RecordNotFoundError',
    ],
    [
      'an unknown property',
      () => db.write((writer) => writer.create('customers', { nome: 'X' } as object)),
      'InvalidRecordError',
    ],
    [
      'a text in a number column',
      () => db.write((writer) => writer.create('works', { price: '35' as unknown as number })),
      'InvalidRecordError',
    ],
    [
      'NaN in a number column',
      () => db.write((writer) => writer.create('works', { price: Number.NaN })),
      'InvalidRecordError',
    ],
  ])('rejects %s', async (_case, attempt, errorName) => {
    await expect(attempt()).rejects.toMatchObject({ name: errorName });
  });

  it('refuses to change createdAt and writes nothing of that transaction', async () => {
    const created = await db.write((writer) => writer.create('customers', customer));
    // The first update is valid by itself. The name read afterwards is still Ana, so the failure
    // of the second update undid the first as well.
    await expect(
      db.write(async (writer) => {
        await writer.update('customers', created.id, { name: 'Changed' });
        await writer.update('customers', created.id, { createdAt: 999 });
      }),
    ).rejects.toMatchObject({ name: 'CreatedAtChangeError' });
    expect(await db.find('customers', created.id)).toMatchObject({ name: 'Ana', createdAt: 100 });
    // The same value is no change.
    await db.write((writer) => writer.update('customers', created.id, { createdAt: 100, name: 'Ana 2' }));
    expect((await db.find('customers', created.id))?.name).toBe('Ana 2');
  });

  it('soft-deletes: gone from find and queries, still unsynced; destroy removes the row', async () => {
    const created = await db.write((writer) => writer.create('customers', customer));
    await db.write((writer) => writer.markAsDeleted('customers', created.id));
    expect(await db.find('customers', created.id)).toBeNull();
    expect(await db.query('customers').fetchCount()).toBe(0);
    // The row stays in the table as a record of the deletion until it has been pushed.
    expect(await db.hasUnsyncedChanges()).toBe(true);
    // For an update, a soft-deleted record counts as not found, just as an unknown id does.
    await expect(
      db.write((writer) => writer.update('customers', created.id, { name: 'X' })),
    ).rejects.toMatchObject({
      name: 'RecordNotFoundError',
    });
    await db.write((writer) => writer.destroyPermanently('customers', created.id));
    expect(await statusOf('customers', created.id)).toBeNull();
    // Destroying leaves no trace of the record, so there is nothing to push about it either.
    expect(await db.hasUnsyncedChanges()).toBe(false);
  });

  it('runs transactions one at a time in request order', async () => {
    const order: string[] = [];
    // The pause inside this transaction gives the second one a chance to overtake it. If
    // transactions could overlap, 'second' would come between the two other entries.
    const slow = db.write(async (writer) => {
      order.push('first start');
      await new Promise((resolve) => setTimeout(resolve, 5));
      await writer.create('customers', customer);
      order.push('first end');
    });
    const fast = db.write(async () => {
      order.push('second');
    });
    await Promise.all([slow, fast]);
    expect(order).toEqual(['first start', 'first end', 'second']);
  });

  it('reads its own uncommitted rows through writer.find', async () => {
    const seen = await db.write(async (writer) => {
      const created = await writer.create('customers', customer);
      return writer.find('customers', created.id);
    });
    expect(seen?.name).toBe('Ana');
  });

  it('rejects a writer kept past its transaction', async () => {
    // The writer leaves the transaction as its result, and by the time write resolves that
    // transaction has ended. Without the check, the creation would run outside any transaction.
    const kept = await db.write(async (writer) => writer);
    await expect(kept.create('customers', customer)).rejects.toThrow('transaction that has ended');
  });

  it('stores a JSON field as the JSON string of the text and reads the text back', async () => {
    // The quotation marks and the accented letter show that escaping survives the way in and out.
    const list = [{ id: 'w1', title: 'Corte "degradê"', price: '35.00' }];
    const created = await db.write((writer) =>
      writer.create('schedules', { works_added: JSON.stringify(list), catalogs_added: JSON.stringify([]) }),
    );
    const driver = await db.ready();
    const row = await driver.getFirst<{ works_added: string }>('SELECT works_added FROM schedules');
    // The value is encoded twice: the caller passes JSON text, and the store saves that text as a
    // JSON string. An empty list passed as [] is stored as "[]" with its quotation marks.
    expect(row?.works_added).toBe(JSON.stringify(JSON.stringify(list)));
    const read = await db.find('schedules', created.id);
    // One parse is enough here, because the read has already removed the outer encoding.
    expect(JSON.parse(read!.works_added)).toEqual(list);
    expect(JSON.parse(read!.catalogs_added)).toEqual([]);
  });
});

describe('queries', () => {
  // The names are chosen as near misses. If % were a wildcard, the prefix 50% would also match
  // '50x off'; if _ were one, a_ would also match 'Ana' and 'ana paula'.
  beforeEach(async () => {
    await db.write(async (writer) => {
      for (const [name, scheduled_at] of [
        ['Ana', 1000],
        ['ana paula', 2000],
        ['Bruno', 3000],
        ['50% off', 4000],
        ['50x off', 5000],
        ['a_b', 6000],
      ] as const) {
        await writer.create('schedules', { name, scheduled_at, date: scheduled_at, hours: scheduled_at });
      }
    });
  });

  // The type takes the parameters of Database.query and drops the first, the table, so the helper
  // accepts exactly the clauses that query accepts.
  const names = async (...clauses: Parameters<Database['query']> extends [unknown, ...infer C] ? C : never) =>
    (await db.query('schedules', ...clauses).fetch()).map((row) => row.name);

  it.each([
    ['equality', [Q.where('name', 'Bruno')], ['Bruno']],
    [
      'inclusive range, sorted desc',
      [Q.between('scheduled_at', 2000, 4000), Q.sortBy('scheduled_at', 'desc')],
      ['50% off', 'Bruno', 'ana paula'],
    ],
    ['prefix, ASCII case-insensitive', [Q.startsWith('name', 'AN'), Q.sortBy('name')], ['Ana', 'ana paula']],
    ['% matches literally', [Q.startsWith('name', '50%')], ['50% off']],
    ['_ matches literally', [Q.startsWith('name', 'a_')], ['a_b']],
    ['limit', [Q.sortBy('scheduled_at'), Q.take(2)], ['Ana', 'ana paula']],
    ['text that looks like SQL is only a value', [Q.where('name', "x' OR '1'='1")], []],
  ])('%s', async (_case, clauses, expected) => {
    expect(await names(...clauses)).toEqual(expected);
  });

  it('counts, and rejects columns that are not in the table', async () => {
    // Both bounds are inclusive, so 1000, 2000 and 3000 are counted.
    expect(await db.query('schedules', Q.between('scheduled_at', 0, 3000)).fetchCount()).toBe(3);
    // A column name cannot be bound as a value, so it has to be a known column. The error comes as
    // a rejection of fetch; a throw from query itself would escape this expectation.
    await expect(
      db.query('schedules', Q.where('name; DROP TABLE schedules', 'x')).fetch(),
    ).rejects.toMatchObject({
      name: 'InvalidQueryError',
    });
  });
});
