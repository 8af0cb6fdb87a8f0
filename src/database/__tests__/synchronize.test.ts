/** @jest-environment node */
import { openDatabase, type ChangeSet, type Database, type PulledTable, type TableName } from '@/database';
import { createBetterSqliteDriver } from '@/database/drivers/betterSqlite';

import { LOCAL_STORAGE_TABLE } from '../schema';
import { readLastPulledText, readSchemaVersionAtFirstPull } from '../syncState';

let db: Database;
beforeEach(async () => {
  db = await openDatabase(createBetterSqliteDriver());
});
afterEach(() => db.close());

/**
 * A function rather than a constant, so that no two change sets share their arrays.
 */
const empty = (): ChangeSet => ({ created: [], updated: [], deleted: [] });
/**
 * A record as the server sends it, with column names such as created_at, where the writer takes
 * createdAt.
 */
const customer = (id: string, name: string) => ({ id, name, phone: '1', created_at: 10, updated_at: 10 });

type Pulled = Partial<Record<TableName, PulledTable>>;

/** A pull that answers with `pulled` and records the last-pulled times it was given. */
function fakePull(pulled: Pulled) {
  // The unused parameter gives the mock its call type, so that tests can read the times from
  // mock.calls[0][0].
  return jest.fn(async (_lastPulledAt: Record<TableName, number>) => pulled);
}

/**
 * Returns whole rows, soft-deleted ones and bookkeeping columns included, in order of id so that
 * results can be compared directly.
 */
async function rowsOf(table: TableName) {
  const driver = await db.ready();
  return driver.getAll(`SELECT * FROM "${table}" ORDER BY id`);
}

/**
 * Seeds through a pull because pulled records are stored as synced, whereas written ones would be
 * pending. It also leaves the last-pulled time of customers at 100, which several tests rely on.
 */
async function seedSyncedCustomer(id = 'c1', name = 'Ana') {
  await db.synchronize({
    pullTables: ['customers'],
    pushTables: [],
    pull: fakePull({ customers: { timestamp: 100, changes: { ...empty(), created: [customer(id, name)] } } }),
  });
}

describe('pull', () => {
  it('pulls from 0 at first, stores records as synced and each table its own time', async () => {
    const pull = fakePull({
      customers: { timestamp: 100, changes: { ...empty(), created: [customer('c1', 'Ana')] } },
      schedules: { timestamp: 200, changes: empty() },
    });
    await db.synchronize({ pullTables: ['customers', 'schedules'], pushTables: [], pull });
    // The pull is given a time for all four tables, not just the two asked for, and 0 stands for a
    // table without a stored time.
    expect(pull).toHaveBeenCalledWith({ works: 0, catalogs: 0, schedules: 0, customers: 0 });
    expect(await db.find('customers', 'c1')).toMatchObject({ name: 'Ana', createdAt: 10 });
    expect(await db.hasUnsyncedChanges()).toBe(false);
    expect(await readSchemaVersionAtFirstPull(await db.ready())).toBe(3);

    // A customers-only run must not move the time appointments are next pulled from.
    await db.synchronize({
      pullTables: ['customers'],
      pushTables: [],
      pull: fakePull({ customers: { timestamp: 300, changes: empty() } }),
    });
    const next = fakePull({
      customers: { timestamp: 400, changes: empty() },
      schedules: { timestamp: 400, changes: empty() },
    });
    await db.synchronize({ pullTables: ['customers', 'schedules'], pushTables: [], pull: next });
    // Each time comes from a different run: schedules keeps 200 from the first, customers has 300
    // from the second, and the two tables without a pull are still at 0.
    expect(next).toHaveBeenCalledWith({ works: 0, catalogs: 0, schedules: 200, customers: 300 });
  });

  it('drops keys that are not columns, keeps local values for null or absent ones, and removes deleted ids', async () => {
    await seedSyncedCustomer('c1');
    await seedSyncedCustomer('c2');
    // The answer mixes the cases: c3 has an unknown key and a state of its own, c1 has a null
    // phone and no times, and c2 is deleted.
    await db.synchronize({
      pullTables: ['customers'],
      pushTables: [],
      pull: fakePull({
        customers: {
          timestamp: 101,
          changes: {
            created: [{ id: 'c3', name: 'Caio', email: 'x@y', _status: 'created' }],
            updated: [{ id: 'c1', name: 'Ana Maria', phone: null } as never],
            deleted: ['c2'],
          },
        },
      }),
    });
    const rows = await rowsOf('customers');
    // c1 keeps its phone '1' because null does not overwrite. c3 has no local value to keep, so
    // its absent columns get defaults, and the state it was sent with is replaced by synced. c2 is
    // removed outright, not marked deleted.
    expect(rows).toEqual([
      expect.objectContaining({ id: 'c1', name: 'Ana Maria', phone: '1', _status: 'synced' }),
      { id: 'c3', name: 'Caio', phone: '', created_at: 0, updated_at: 0, _status: 'synced', _changed: '' },
    ]);
  });

  it('applies records in order, so a later copy of an id wins over an earlier complete one', async () => {
    await db.synchronize({
      pullTables: ['customers'],
      pushTables: [],
      pull: fakePull({
        customers: {
          timestamp: 100,
          changes: {
            created: [customer('c1', 'First'), customer('c2', 'Other')],
            updated: [{ id: 'c1', name: 'Second' }],
            deleted: [],
          },
        },
      }),
    });
    // The created list is applied before the updated list. The partial copy changes the name to
    // Second and leaves the phone and creation time that the complete copy brought.
    expect(await db.find('customers', 'c1')).toMatchObject({ name: 'Second', phone: '1', createdAt: 10 });
    expect(await db.find('customers', 'c2')).toMatchObject({ name: 'Other' });
  });

  it.each<[string, unknown]>([
    ['a zero timestamp', { customers: { timestamp: 0, changes: empty() } }],
    ['a negative timestamp', { customers: { timestamp: -5, changes: empty() } }],
    ['a text timestamp', { customers: { timestamp: '500', changes: empty() } }],
    ['no entry for a pulled table', {}],
    [
      'a table it did not ask for',
      { customers: { timestamp: 5, changes: empty() }, works: { timestamp: 5, changes: empty() } },
    ],
    ['changes that are not an object', { customers: { timestamp: 5, changes: 'nope' } }],
    [
      'a record without a text id',
      { customers: { timestamp: 5, changes: { ...empty(), created: [{ id: 7, name: 'X' }] } } },
    ],
    [
      'a column of the wrong type',
      { customers: { timestamp: 5, changes: { ...empty(), updated: [{ id: 'c9', created_at: '10' }] } } },
    ],
    [
      'a deleted id that is not text',
      { customers: { timestamp: 5, changes: { ...empty(), deleted: [null] } } },
    ],
  ])('fails on %s and applies nothing', async (_case, pulled) => {
    await seedSyncedCustomer();
    // This part is correct by itself and goes with schedules, so the test shows that a bad answer
    // for one table also stops a good one.
    const valid = { ...empty(), created: [customer('new', 'Novo')], deleted: ['c1'] };
    const run = db.synchronize({
      pullTables: ['customers', 'schedules'],
      pushTables: [],
      // The case under test is spread last and adds its entries to the valid one. With the empty
      // case, customers has no entry at all.
      pull: async () => ({ schedules: { timestamp: 9, changes: valid }, ...(pulled as Pulled) }),
    });
    await expect(run).rejects.toMatchObject({ name: 'InvalidPullError' });
    expect((await rowsOf('customers')).map((row) => row.id)).toEqual(['c1']);
    const next = fakePull({
      customers: { timestamp: 101, changes: empty() },
      schedules: { timestamp: 101, changes: empty() },
    });
    await db.synchronize({ pullTables: ['customers', 'schedules'], pushTables: [], pull: next });
    // customers is still at the 100 of the seeding and schedules at 0, so the next run asks again
    // for what was refused.
    expect(next.mock.calls[0][0]).toMatchObject({ customers: 100, schedules: 0 });
  });

  it('keeps unpushed local changes over pulled values', async () => {
    await seedSyncedCustomer('updated-here', 'Ana');
    await seedSyncedCustomer('deleted-here', 'Bia');
    // Puts one record into each pending state, and the pull below then sends a server copy of all
    // three.
    const created = await db.write(async (writer) => {
      await writer.update('customers', 'updated-here', { phone: '999' });
      await writer.markAsDeleted('customers', 'deleted-here');
      return writer.create('customers', { name: 'Local' });
    });
    await db.synchronize({
      pullTables: ['customers'],
      pushTables: [],
      pull: fakePull({
        customers: {
          timestamp: 200,
          changes: {
            created: [customer('deleted-here', 'Bia server')],
            updated: [
              { ...customer('updated-here', 'Ana server'), phone: '111' },
              customer(created.id, 'Server'),
            ],
            deleted: [],
          },
        },
      }),
    });
    // The merge goes column by column: phone was changed here and keeps 999 over the server's 111,
    // while name was not and takes the server's value.
    expect(await db.find('customers', 'updated-here')).toMatchObject({ name: 'Ana server', phone: '999' });
    expect(await db.find('customers', 'deleted-here')).toBeNull();
    // A record created here is kept whole, even in columns for which the server sent another
    // value.
    expect(await db.find('customers', created.id)).toMatchObject({ name: 'Local' });
    const statuses = Object.fromEntries((await rowsOf('customers')).map((row) => [row.id, row._status]));
    // The states are unchanged by the pull, so all three changes still wait to be pushed.
    expect(statuses).toEqual({
      'updated-here': 'updated',
      'deleted-here': 'deleted',
      [created.id]: 'created',
    });
  });

  it('pulls from 0 again after a reset', async () => {
    await seedSyncedCustomer();
    await db.resetDatabase();
    const next = fakePull({ customers: { timestamp: 101, changes: empty() } });
    await db.synchronize({ pullTables: ['customers'], pushTables: [], pull: next });
    // The reset removed the stored 100. If it had stayed, the emptied table would be filled only
    // with changes made after that time.
    expect(next.mock.calls[0][0].customers).toBe(0);
    // The reset clears this mark with the rest, and the first pull after it sets the mark again.
    expect(await readSchemaVersionAtFirstPull(await db.ready())).toBe(3);
  });

  it('notifies observers of the applied tables as a sync change', async () => {
    const heard = jest.fn();
    db.withChangesForTables(['customers', 'works'], heard, true);
    await seedSyncedCustomer();
    // The subscription also covers works, but the event lists only the table that the run pulled.
    expect(heard).toHaveBeenCalledWith({ source: 'sync', tables: ['customers'] });
  });
});

describe('concurrent runs', () => {
  it('fails the run that commits second and applies nothing of it', async () => {
    // The exclamation mark tells TypeScript that the variable is assigned before use, which the
    // promise executor below does at once.
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    // This run starts first but its pull is held, so the second run, which read the same stored
    // time, commits before it.
    const first = db.synchronize({
      pullTables: ['customers'],
      pushTables: [],
      pull: async () => {
        await firstHeld;
        return {
          customers: { timestamp: 50, changes: { ...empty(), created: [customer('old', 'Old run')] } },
        };
      },
    });
    const second = db.synchronize({
      pullTables: ['customers'],
      pushTables: [],
      pull: fakePull({
        customers: { timestamp: 60, changes: { ...empty(), created: [customer('new', 'New run')] } },
      }),
    });
    await second;
    releaseFirst();
    // The first run began from time 0, and the stored time is 60 by now. Applying it would put
    // older data over newer and move the time back to 50.
    await expect(first).rejects.toMatchObject({ name: 'SyncConflictError' });
    expect((await rowsOf('customers')).map((row) => row.id)).toEqual(['new']);
    const next = fakePull({ customers: { timestamp: 70, changes: empty() } });
    await db.synchronize({ pullTables: ['customers'], pushTables: [], pull: next });
    // The time is the one of the run that committed, so the failed run left no mark.
    expect(next.mock.calls[0][0].customers).toBe(60);
  });

  // The first case is the harder one. The stored time is 0 both before and after the reset, so
  // comparing times could not reveal it. In the later pull the time drops from 100 to 0.
  it.each([
    ['a first pull', false],
    ['a later pull', true],
  ])('fails %s whose store was reset while it was pulling, applying nothing', async (_case, seeded) => {
    if (seeded) await seedSyncedCustomer('c1');
    let releasePull!: () => void;
    const pullHeld = new Promise<void>((resolve) => (releasePull = resolve));
    let pullStarted!: () => void;
    const started = new Promise<void>((resolve) => (pullStarted = resolve));
    const run = db.synchronize({
      pullTables: ['customers'],
      pushTables: [],
      pull: async () => {
        // Signals that the run has passed the point of reading its times, so the reset falls
        // between that reading and the applying.
        pullStarted();
        await pullHeld;
        return { customers: { timestamp: 500, changes: { ...empty(), created: [customer('old', 'Old')] } } };
      },
    });
    await started;
    // Signing out wipes the store while the run waits for the server.
    await db.resetDatabase();
    releasePull();
    await expect(run).rejects.toMatchObject({ name: 'SessionEndedDuringRunError' });
    expect(await rowsOf('customers')).toEqual([]);
    const next = fakePull({ customers: { timestamp: 600, changes: empty() } });
    await db.synchronize({ pullTables: ['customers'], pushTables: [], pull: next });
    // The time 500 of the failed run was not stored, so the next run fetches everything.
    expect(next.mock.calls[0][0].customers).toBe(0);
  });

  it('lets runs of different tables both commit', async () => {
    const run = (table: TableName) =>
      db.synchronize({
        pullTables: [table],
        pushTables: [],
        pull: fakePull({ [table]: { timestamp: 5, changes: empty() } }),
      });
    // A conflict is judged per table: two runs that overlap in time but not in tables do not
    // disturb each other.
    await expect(Promise.all([run('works'), run('catalogs')])).resolves.toBeDefined();
  });
});

describe('push', () => {
  // Answers with an entry for each table asked for, since a pulled table without an entry makes
  // the run fail.
  const pullNothing = (tables: TableName[]) =>
    fakePull(Object.fromEntries(tables.map((table) => [table, { timestamp: 500, changes: empty() }])));

  it('ends without pushing when nothing is pending, and a pull-only run leaves changes pending', async () => {
    const push = jest.fn(async () => undefined);
    await db.synchronize({
      pullTables: ['works'],
      pushTables: ['works', 'customers'],
      pull: pullNothing(['works']),
      push,
    });
    expect(push).not.toHaveBeenCalled();

    await db.write((writer) => writer.create('customers', { name: 'Ana' }));
    // An empty pushTables makes this a pull-only run, so the push function is not called even
    // though a customer is pending.
    await db.synchronize({
      pullTables: ['customers'],
      pushTables: [],
      pull: pullNothing(['customers']),
      push,
    });
    expect(push).not.toHaveBeenCalled();
    expect(await db.hasUnsyncedChanges()).toBe(true);
  });

  it('pushes the pending changes of its tables only, then marks them synced and destroys pushed deletions', async () => {
    await seedSyncedCustomer('c1');
    await seedSyncedCustomer('c2');
    // Prepares an update, a deletion and a creation in pushed tables, and a creation in catalogs,
    // which the run below does not push.
    const [work, product] = await db.write(async (writer) => {
      await writer.update('customers', 'c1', { phone: '2' });
      await writer.markAsDeleted('customers', 'c2');
      return [
        await writer.create('works', { title: 'Corte', price: 3500 }),
        await writer.create('catalogs', { title: 'Pomada' }),
      ];
    });
    const push = jest.fn(async (_changes: Partial<Record<TableName, ChangeSet>>) => undefined);
    await db.synchronize({
      pullTables: ['customers'],
      pushTables: ['customers', 'works', 'schedules'],
      pull: pullNothing(['customers']),
      push,
    });

    expect(push).toHaveBeenCalledTimes(1);
    // An update carries the whole record, not just the changed phone, and a deletion carries the
    // id alone. The bookkeeping columns are not sent. A pushed table without changes is present
    // with empty lists, while catalogs is left out.
    expect(push.mock.calls[0][0]).toEqual({
      customers: { created: [], updated: [{ ...customer('c1', 'Ana'), phone: '2' }], deleted: ['c2'] },
      works: {
        created: [
          {
            id: work.id,
            title: 'Corte',
            description: '',
            price: 3500,
            duration: 0,
            created_at: 0,
            updated_at: 0,
          },
        ],
        updated: [],
        deleted: [],
      },
      schedules: empty(),
    });
    const statuses = async (table: TableName) => (await rowsOf(table)).map((row) => [row.id, row._status]);
    // c2 has no row left: once its deletion has been pushed, nothing needs to remember it.
    expect(await statuses('customers')).toEqual([['c1', 'synced']]);
    expect(await statuses('works')).toEqual([[work.id, 'synced']]);
    expect(await statuses('catalogs')).toEqual([[product.id, 'created']]);
  });

  it('marks nothing when the push fails, keeping the applied pull', async () => {
    await db.write((writer) => writer.create('customers', { name: 'Ana' }));
    // The pull is applied before the push begins, so its records stay when the push fails.
    const run = db.synchronize({
      pullTables: ['customers'],
      pushTables: ['customers'],
      pull: fakePull({
        customers: { timestamp: 100, changes: { ...empty(), created: [customer('c1', 'Server')] } },
      }),
      push: async () => {
        throw new Error('offline');
      },
    });
    await expect(run).rejects.toThrow('offline');
    expect(await db.find('customers', 'c1')).not.toBeNull();
    // The one record in state created is the local one, still waiting for the next push. The
    // pulled c1 is synced.
    expect((await rowsOf('customers')).filter((row) => row._status === 'created')).toHaveLength(1);
  });

  it('keeps a record changed while its push was in flight unsynced, with its newer values', async () => {
    await seedSyncedCustomer('c1', 'Ana');
    const fresh = await db.write(async (writer) => {
      await writer.update('customers', 'c1', { name: 'Ana 2' });
      return writer.create('customers', { name: 'Novo' });
    });
    await db.synchronize({
      pullTables: ['customers'],
      pushTables: ['customers'],
      pull: pullNothing(['customers']),
      push: async (changes) => {
        expect(changes.customers?.updated).toEqual([expect.objectContaining({ id: 'c1', name: 'Ana 2' })]);
        // A write can run while the push waits for the server, so the run must not hold the write
        // queue during that time. If it did, this await would not end.
        await db.write(async (writer) => {
          await writer.update('customers', 'c1', { name: 'Ana 3' });
          // This record is in state created both before and after the update, so its state alone
          // cannot show that it changed after being sent.
          await writer.update('customers', fresh.id, { phone: '5' });
        });
      },
    });
    const rows = await rowsOf('customers');
    // Marking either row synced would leave 'Ana 3' or the new phone unsent. Each keeps the state
    // it had, so the next push sends it again with the newer values.
    expect(rows.map((row) => [row.name, row._status]).sort()).toEqual([
      ['Ana 3', 'updated'],
      ['Novo', 'created'],
    ]);
    expect(await db.hasUnsyncedChanges()).toBe(true);
  });

  it.each(['created', 'updated'] as const)(
    'keeps a pushed record deleted when the next pull echoes it in %s, and pushes the deletion',
    async (echoedIn) => {
      // The times match those of the customer helper, so the echo below is the same record that
      // was pushed.
      const created = await db.write((writer) =>
        writer.create('customers', { name: 'Ana', createdAt: 10, updatedAt: 10 }),
      );
      const push = jest.fn(async (_changes: Partial<Record<TableName, ChangeSet>>) => undefined);
      const options = {
        pullTables: ['customers'] as TableName[],
        pushTables: ['customers'] as TableName[],
        push,
      };
      // The first run pushes the creation and leaves the record synced, so the deletion that
      // follows has to be pushed as well.
      await db.synchronize({ ...options, pull: pullNothing(['customers']) });
      await db.write((writer) => writer.markAsDeleted('customers', created.id));

      // The server recorded the push after the time of the last pull, so it sends the record back.
      const echo = { ...empty(), [echoedIn]: [customer(created.id, 'Ana')] };
      // In this second run the echo arrives before the deletion has been pushed. Applying it as a
      // normal record would bring the customer back and lose the deletion.
      await db.synchronize({ ...options, pull: fakePull({ customers: { timestamp: 600, changes: echo } }) });

      expect(await db.find('customers', created.id)).toBeNull();
      // Index 1 is the push of the second run; index 0 was the creation.
      expect(push.mock.calls[1][0].customers).toEqual({ created: [], updated: [], deleted: [created.id] });
      // The deletion reached the server, so the row has been destroyed.
      expect(await rowsOf('customers')).toEqual([]);
    },
  );
});

/** A gate that a test opens; `reached` resolves once something waits at it. */
function gate() {
  // Both resolvers are taken out of their promises so that the test and the code at the gate can
  // signal each other.
  let open!: () => void;
  let arrived!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  const reached = new Promise<void>((resolve) => (arrived = resolve));
  return {
    open,
    reached,
    // Announces the arrival first and then returns the promise to wait on. A gate stays open once
    // opened, so later passes do not wait.
    pass: () => {
      arrived();
      return opened;
    },
  };
}

/** Lets every other task that can go on go on: the store's driver here answers without real waits. */
async function settle() {
  // Callbacks of setImmediate run after the promise callbacks that are already due. Several rounds
  // let a chain of steps advance that far, which a single round might not.
  for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setImmediate(resolve));
}

// These tests hold one run inside its push while another that shares a table is asked for. The
// later run has to wait until the earlier one has pushed and marked its records before it applies
// and pushes its own.
describe('turns of overlapping runs', () => {
  /** A server holding customers; each push is applied when it completes. */
  function customersServer() {
    const records = new Map<string, unknown>();
    // Keeps the change sets in order of arrival, so a test can check both how many pushes came and
    // which was first.
    const bodies: ChangeSet[] = [];
    return {
      records,
      bodies,
      // A held push calls this after its gate has opened, so the server's records change when the
      // push completes, not when it starts.
      receive(changes: Partial<Record<TableName, ChangeSet>>) {
        const set = changes.customers ?? empty();
        bodies.push(set);
        for (const record of [...set.created, ...set.updated]) records.set(String(record.id), record);
        for (const id of set.deleted) records.delete(id);
      },
    };
  }

  // Rises by one with each pull, so the server's answers carry later and later times: 101, then
  // 102, and so on.
  let time = 100;
  const customersRun = (push: (changes: Partial<Record<TableName, ChangeSet>>) => Promise<void>) =>
    db.synchronize({
      pullTables: ['customers'],
      pushTables: ['customers'],
      pull: async () => ({ customers: { timestamp: (time += 1), changes: empty() } }),
      push,
    });

  it('pushes a creation once when a second run pulls while the first one pushes it', async () => {
    const created = await db.write((writer) => writer.create('customers', { name: 'Ana' }));
    const server = customersServer();
    const firstPush = gate();
    const first = customersRun(async (changes) => {
      await firstPush.pass();
      server.receive(changes);
    });
    // From here on the first run has read the creation and waits inside its push, with the record
    // still unmarked.
    await firstPush.reached;

    const second = customersRun(async (changes) => server.receive(changes));
    // Room for the second run to read the creation, still unmarked, and push it too.
    await settle();
    firstPush.open();
    await Promise.all([first, second]);

    // A single body means the second run found nothing pending once its turn came, and so did not
    // call its push.
    expect(server.bodies.map((body) => body.created.map((record) => record.id))).toEqual([[created.id]]);
    expect(await db.hasUnsyncedChanges()).toBe(false);
  });

  it('keeps a record deleted while an earlier run pushes its change deleted on the server', async () => {
    await seedSyncedCustomer('c1', 'Ana');
    const server = customersServer();
    server.records.set('c1', customer('c1', 'Ana'));
    await db.write((writer) => writer.update('customers', 'c1', { name: 'Ana Maria' }));
    // The gate holds the update on its way to the server, so the deletion is made between the
    // reading of the change and its arrival.
    const firstPush = gate();
    const first = customersRun(async (changes) => {
      await firstPush.pass();
      server.receive(changes);
    });
    await firstPush.reached;

    await db.write((writer) => writer.markAsDeleted('customers', 'c1'));
    const second = customersRun(async (changes) => server.receive(changes));
    // Room for the second run to push the deletion before the first run's change lands.
    await settle();
    firstPush.open();
    await Promise.all([first, second]);

    // The order of the two bodies is the point. If the deletion arrived first, the update landing
    // after it would put c1 back on the server.
    expect(server.bodies.map((body) => [body.updated.map((record) => record.id), body.deleted])).toEqual([
      [['c1'], []],
      [[], ['c1']],
    ]);
    expect(server.records.has('c1')).toBe(false);
    // The first run must not mark the row synced after its push, since the row had meanwhile
    // become a deletion. The second run then pushes that and destroys the row.
    expect(await rowsOf('customers')).toEqual([]);
  });

  it('lets a later run apply and push after an earlier one failed in its turn', async () => {
    await db.write((writer) => writer.create('customers', { name: 'Ana' }));
    const server = customersServer();
    await expect(
      customersRun(async () => {
        throw new Error('offline');
      }),
    ).rejects.toThrow('offline');
    // If the failed run kept its turn, this call would wait for it without end. The record was not
    // marked by the failure, so it is sent now.
    await customersRun(async (changes) => server.receive(changes));
    expect(server.bodies).toHaveLength(1);
    expect(await db.hasUnsyncedChanges()).toBe(false);
  });

  it('applies and pushes nothing of a run waiting for its turn when the session ends', async () => {
    await db.write((writer) => writer.create('customers', { name: 'Ana' }));
    const server = customersServer();
    const firstPush = gate();
    const first = customersRun(async (changes) => {
      await firstPush.pass();
      server.receive(changes);
    });
    await firstPush.reached;
    // Overlaps the first run in customers, which makes it wait, and also pulls works, which the
    // first run does not use. That shows whether a waiting run is dropped as a whole.
    const waiting = db.synchronize({
      pullTables: ['customers', 'works'],
      pushTables: ['customers', 'works'],
      pull: async () => ({
        customers: { timestamp: 900, changes: { ...empty(), created: [customer('old', 'Old account')] } },
        works: { timestamp: 900, changes: empty() },
      }),
      push: async (changes) => server.receive(changes),
    });
    await settle();

    // Ends the session and empties the store while one run is inside its push and the other has
    // yet to apply anything.
    db.endSession();
    await db.resetDatabase();
    firstPush.open();
    // The push went out before the wipe: it succeeded, though nothing is left to mark.
    await expect(first).resolves.toBeUndefined();
    await expect(waiting).rejects.toMatchObject({ name: 'SessionEndedDuringRunError' });
    // The one body is that of the first run, so the waiting run pushed nothing.
    expect(server.bodies).toHaveLength(1);
    expect(await rowsOf('customers')).toEqual([]);
    // Null means no time was stored for works, although nothing held that table.
    expect(await readLastPulledText(await db.ready(), 'works')).toBeNull();
  });

  it('applies nothing of a run asked for before the session ended, even if it reads the times after', async () => {
    // A write holds the queue, so the run reads its times only after the sign-out ended the session.
    let releaseWrite!: () => void;
    const writeHeld = new Promise<void>((resolve) => (releaseWrite = resolve));
    const write = db.write(async (writer) => {
      await writeHeld;
      await writer.create('works', { title: 'Corte' });
    });
    // Asked for while the write still holds the queue, so the run belongs to the session current
    // at this moment, not to the one current when it first reads the store.
    const run = db.synchronize({
      pullTables: ['customers'],
      pushTables: [],
      pull: fakePull({
        customers: { timestamp: 500, changes: { ...empty(), created: [customer('old', 'Old')] } },
      }),
    });
    // Nothing is wiped here, so neither the stored times nor the rows can give the ended session
    // away. The run has to remember the session in which it was asked for.
    db.endSession();
    releaseWrite();
    await write;
    await expect(run).rejects.toMatchObject({ name: 'SessionEndedDuringRunError' });
    expect(await rowsOf('customers')).toEqual([]);

    // A run asked for after the session ended works as usual, so ending a session does not block
    // later runs.
    await seedSyncedCustomer('c1');
    expect(await db.find('customers', 'c1')).not.toBeNull();
  });
});

describe('server times', () => {
  // Returns the stored text itself, because a number made from it would hide how it was written.
  const storedTime = async () => readLastPulledText(await db.ready(), 'customers');

  // 1e21 is a whole number, but it lies beyond the range in which integers are exact, and
  // JavaScript writes it as 1e+21 rather than as digits.
  it.each<[string, unknown]>([
    ['1e21', 1e21],
    ['1.5', 1.5],
    ['-1', -1],
    ['0', 0],
    ['NaN', NaN],
    ['"5"', '5'],
  ])('refuses a pull answered with the time %s, keeping the stored time and records', async (_case, time) => {
    await seedSyncedCustomer('c1');
    const run = db.synchronize({
      pullTables: ['customers'],
      pushTables: [],
      // The records are valid and just the time is not, so the checks below show that the time
      // alone is enough to refuse the answer.
      pull: async () => ({
        customers: {
          timestamp: time as number,
          changes: { ...empty(), created: [customer('new', 'Novo')], deleted: ['c1'] },
        },
      }),
    });
    await expect(run).rejects.toMatchObject({ name: 'InvalidPullError' });
    expect(await storedTime()).toBe('100');
    expect((await rowsOf('customers')).map((row) => row.id)).toEqual(['c1']);
  });

  it('stores the largest safe time as its digits and pulls from it next', async () => {
    // 9007199254740991 is Number.MAX_SAFE_INTEGER, 2 to the power of 53 minus 1, the last accepted
    // value before exactness is lost.
    await db.synchronize({
      pullTables: ['customers'],
      pushTables: [],
      pull: fakePull({ customers: { timestamp: 9007199254740991, changes: empty() } }),
    });
    expect(await storedTime()).toBe('9007199254740991');
    const next = fakePull({ customers: { timestamp: 5, changes: empty() } });
    await db.synchronize({ pullTables: ['customers'], pushTables: [], pull: next });
    // The full value comes back as a number without rounding.
    expect(next.mock.calls[0][0].customers).toBe(9007199254740991);
  });

  // Text that is not a usable time reads as 0, so the next run pulls everything instead of
  // failing. 9007199254740993 has only digits, but as a number it rounds to 9007199254740992,
  // which is above the safe range.
  it.each([
    ['1e+21', 0],
    ['1.5', 0],
    ['-3', 0],
    ['abc', 0],
    ['', 0],
    ['9007199254740993', 0],
    ['42', 42],
  ])('reads a stored time "%s" as %d, and replaces it with the next pulled one', async (text, read) => {
    const driver = await db.ready();
    // The text is inserted directly, because a pull refuses such times and would not store them.
    await driver.run(`INSERT INTO ${LOCAL_STORAGE_TABLE} (key, value) VALUES (?, ?)`, [
      'last_pulled_at:customers',
      text,
    ]);
    const pull = fakePull({ customers: { timestamp: 700, changes: empty() } });
    await db.synchronize({ pullTables: ['customers'], pushTables: [], pull });
    expect(pull.mock.calls[0][0].customers).toBe(read);
    // The run commits over the unusable text without reporting a conflict, so one such value does
    // not stop later pulls.
    expect(await storedTime()).toBe('700');
  });
});
