/** @jest-environment node */
import { startTestServer, type TestServer } from './testClient';
import type { SyncTable } from './wire';

/**
 * Holds exactly the fields a pull gives back, so tests can compare whole records with toEqual; a
 * field added here must also be one the server stores and returns.
 */
const product = (id: string, price = 1500) => ({
  id,
  title: 'Pomada',
  description: '',
  price,
  created_at: 1_766_000_000,
  updated_at: 1_766_000_000,
});
/**
 * The title has to come after the spread to replace the product's.
 */
const service = (id: string, price = 4000) => ({ ...product(id, price), title: 'Corte', duration: 30 });
/**
 * The second argument is a phone and not a price, which `makers` has to bridge.
 */
const customer = (id: string, phone = '11999990000') => ({
  id,
  name: 'João',
  phone,
  created_at: 1_766_000_000,
  updated_at: 1_766_000_000,
});
/**
 * Both lists are JSON encoded twice, as the app stores them: parsing once gives a string, parsing
 * that gives the list. `'[]'` is already the inner text, so it is encoded only once more here. The
 * default total is the sum of the two parts, 4000 + 1500 = 5500.
 */
const appointment = (id: string, price = 5500) => ({
  id,
  customer_id: 'c1',
  customer_name: 'João',
  customer_phone: '11999990000',
  scheduled_at: 1_766_500_000,
  services_added: JSON.stringify(JSON.stringify([{ id: 's1', title: 'Corte', price: '40', duration: '30' }])),
  products_added: JSON.stringify('[]'),
  payment_method: 'Pix',
  qtt_services: 4000,
  qtt_products: 1500,
  total_duration: 30,
  total_price: price,
  created_at: 1_766_000_000,
  updated_at: 1_766_000_000,
  deleted_at: null,
});

// A lone surrogate, as a JSON body carries it ("\ud83d"): half of an emoji.
const LONE = '\ud83d';
/** An appointment's services list of `count` items, in the app's stored form. */
const storedItems = (count: number) =>
  JSON.stringify(
    JSON.stringify(
      Array.from({ length: count }, (_, index) => ({
        id: `s${index}`,
        title: 'Corte',
        price: '40',
        duration: '30',
      })),
    ),
  );

/**
 * Gives the tables one common signature, so a single test body can run over all four. The optional
 * number is whatever a test varies to tell two versions of a record apart.
 */
const makers: Record<SyncTable, (id: string, price?: number) => Record<string, unknown>> = {
  products: product,
  services: service,
  // Customers have no price, so the number becomes the phone: `make('r1', 9900)` has the phone
  // '9900', and a call without a number keeps the usual one.
  customers: (id, price) => customer(id, String(price ?? '11999990000')),
  schedules: appointment,
};
let server: TestServer;
let token: string;

// Each test gets its own server and sign-in. The tests count on this: they reuse ids such as 'r1'
// and 'kept', and expect a pull from 0 to hold only what they pushed themselves.
beforeEach(async () => {
  server = await startTestServer();
  token = await server.signIn('barbeiro@example.com');
});
afterEach(() => server.close());

/**
 * `since` may be a string so that malformed values can be sent as they are. The default for `as`
 * is evaluated at each call, so it is the current test's token and not the value at definition
 * time.
 */
const pull = (table: SyncTable, since: number | string, as = token) =>
  server.request('GET', `/barbershop/${table}/pull?last_pulled_at=${since}`, { token: as });
/**
 * The status is handed back unchecked. Where a test ignores it, a refused push shows only in the
 * pull that follows.
 */
const push = (table: SyncTable, body: unknown, as = token) =>
  server.request('POST', `/barbershop/${table}/push`, { token: as, body });
/**
 * Serves both as a push body and as the expected answer of a pull. Because the lists left out
 * become [], comparing with it also proves that nothing turned up in them.
 */
const changes = (partial: { created?: unknown[]; updated?: unknown[]; deleted?: unknown[] }) => ({
  created: [],
  updated: [],
  deleted: [],
  ...partial,
});

describe.each(Object.keys(makers) as SyncTable[])('%s sync', (table) => {
  const make = makers[table];

  it('round-trips created, updated and deleted records, each pulled once', async () => {
    // Taken before anything is pushed, to have a version that the later changes must exceed; an
    // empty account already answers one above 0.
    const first = await pull(table, 0);
    expect(first.status).toBe(200);
    expect(first.body).toEqual({ latesVersion: expect.any(Number), changes: changes({}) });
    expect(first.body.latesVersion).toBeGreaterThan(0);

    expect((await push(table, changes({ created: [{ ...make('r1'), _status: 'created' }] }))).status).toBe(
      200,
    );
    const afterCreate = await pull(table, first.body.latesVersion);
    // Local bookkeeping fields the client may send are not stored.
    expect(afterCreate.body.changes).toEqual(changes({ created: [make('r1')] }));
    expect(afterCreate.body.latesVersion).toBeGreaterThan(first.body.latesVersion);

    const since = afterCreate.body.latesVersion;
    // The bound is exclusive: a pull from the version just received does not repeat the changes
    // that version covered.
    expect((await pull(table, since)).body.changes).toEqual(changes({}));

    // `since` lies between the creation and this update, and that is what puts the record in
    // `updated`. A pull from 0 would list it under `created`, as the next test shows.
    await push(table, changes({ updated: [make('r1', 9900)] }));
    const afterUpdate = await pull(table, since);
    expect(afterUpdate.body.changes.updated).toEqual([make('r1', 9900)]);
    expect(afterUpdate.body.changes.created).toEqual([]);

    // A deletion travels as the bare id, without the record's fields.
    await push(table, changes({ deleted: ['r1'] }));
    const afterDelete = await pull(table, afterUpdate.body.latesVersion);
    expect(afterDelete.body.changes).toEqual(changes({ deleted: ['r1'] }));
    // From scratch a deleted record is only a tombstone.
    expect((await pull(table, 0)).body.changes).toEqual(changes({ deleted: ['r1'] }));
  });

  // The second push repeats an id in `created`, as a client does that never saw the first answer.
  // The record must exist once, with the later value 7700. It is still listed as created because
  // its creation is newer than 0, and 'never-seen' leaves no tombstone behind.
  it('updates a re-sent created record in place and accepts unknown deletions', async () => {
    await push(table, changes({ created: [make('r1')] }));
    const resent = await push(table, changes({ created: [make('r1', 7700)], deleted: ['never-seen'] }));
    expect(resent.status).toBe(200);
    const all = await pull(table, 0);
    expect(all.body.changes).toEqual(changes({ created: [make('r1', 7700)] }));
  });
});

describe('records the server did not expect', () => {
  it('keeps an update of an unknown record, and a record pushed again after its deletion is new again', async () => {
    await push('products', changes({ updated: [product('never-created')] }));
    expect((await pull('products', 0)).body.changes.created).toEqual([product('never-created')]);

    // The version is read after the deletion, so the pull below sees only the second push. The
    // record must come back under `created`: had it kept its first creation time, which is before
    // `afterDelete`, it would be listed as updated, and a device that had dropped it would be told
    // to update something it no longer has.
    await push('products', changes({ deleted: ['never-created'] }));
    const afterDelete = (await pull('products', 0)).body.latesVersion;
    await push('products', changes({ created: [product('never-created', 300)] }));
    expect((await pull('products', afterDelete)).body.changes).toEqual(
      changes({ created: [product('never-created', 300)] }),
    );
  });
});

describe('server time', () => {
  it('strictly increases even when the wall clock stands still', async () => {
    // The pushes follow each other without a pause, so the wall clock may show the same time for
    // several of them; the versions must differ all the same.
    const versions: number[] = [];
    for (const id of ['a', 'b', 'c']) {
      await push('products', changes({ created: [product(id)] }));
      versions.push((await pull('products', 0)).body.latesVersion);
    }
    expect(versions[1]).toBeGreaterThan(versions[0]);
    expect(versions[2]).toBeGreaterThan(versions[1]);
    // Had 'b' been given the same server time as 'a', the exclusive bound would leave it out here,
    // and a device that pulled in between would miss it for good. The list is also expected in the
    // order of the pushes.
    const sinceFirst = await pull('products', versions[0]);
    expect(sinceFirst.body.changes.created.map((record: { id: string }) => record.id)).toEqual(['b', 'c']);
  });
});

describe('refused requests apply nothing', () => {
  // Sent along with the wrong part in several of the cases below, so that a push applied up to its
  // first error would show in the pull.
  const valid = product('ok');
  // A key set to undefined is left out when the body becomes JSON, so those cases send a record
  // that lacks the field altogether.
  it.each([
    ['a body that is a list', []],
    ['a missing list', { created: [valid], updated: [] }],
    ['a record without id', changes({ created: [valid, { ...valid, id: undefined }] })],
    ['an empty id', changes({ created: [{ ...valid, id: '' }] })],
    ['a price in text', changes({ created: [valid], updated: [{ ...valid, id: 'x', price: '15,00' }] })],
    ['a fractional price', changes({ created: [{ ...valid, price: 15.5 }] })],
    ['a missing title', changes({ created: [{ ...valid, title: undefined }] })],
    ['a deleted id that is a number', changes({ created: [valid], deleted: [12] })],
  ])('%s → 400', async (_case, body) => {
    const response = await push('products', body);
    // The status alone would not show that nothing was written; the pull from 0 must find all
    // three lists empty.
    expect(response.status).toBe(400);
    expect((await pull('products', 0)).body.changes).toEqual(changes({}));
  });

  it('refuses an appointment pushed with a non-null deleted_at or a missing total', async () => {
    // Destructuring takes the total out and keeps every other field, so the missing total is the
    // one thing wrong with that record.
    const { total_price: _omitted, ...withoutTotal } = appointment('x');
    for (const record of [{ ...appointment('y'), deleted_at: 1 }, withoutTotal]) {
      expect((await push('schedules', changes({ created: [record] }))).status).toBe(400);
    }
    expect((await pull('schedules', 0)).body.changes.created).toEqual([]);
  });

  // JavaScript's Number() would accept most of these: '' becomes 0, which would quietly turn a
  // broken request into a pull from the start, and '1e3' becomes 1000. Only plain digits are to
  // pass.
  it.each(['', '-1', 'abc', '1.5', '1e3'])('refuses last_pulled_at %p', async (value) => {
    expect((await pull('products', value)).status).toBe(400);
  });

  it('refuses a body over the size limit with 413', async () => {
    // 6 MiB of text must be stopped by the size of the body, with 413. The 4,000,000-character
    // title in the cases further down gets past that limit and is refused as a field, with 400.
    const huge = changes({ created: [{ ...valid, description: 'x'.repeat(6 * 1024 * 1024) }] });
    expect((await push('products', huge)).status).toBe(413);
  });

  // Both requests are well formed apart from the token, one having none and the other an unknown
  // one, so 401 can only be about the sign-in.
  it('refuses sync requests without a live token', async () => {
    expect((await server.request('GET', '/barbershop/products/pull?last_pulled_at=0')).status).toBe(401);
    expect((await push('products', changes({ created: [valid] }), 'not-a-token-of-this-server')).status).toBe(
      401,
    );
  });
});

describe('pushes that cannot be stored as sent', () => {
  // Each body also changes the record "kept", so a push applied in part would show.
  it.each<[string, SyncTable, (make: (id: string, price?: number) => Record<string, unknown>) => unknown]>([
    [
      'an id twice in created',
      'products',
      (make) => changes({ created: [make('kept', 1), make('kept', 2)] }),
    ],
    [
      'an id twice in updated',
      'customers',
      (make) => changes({ updated: [make('kept', 1), make('kept', 2)] }),
    ],
    ['an id twice in deleted', 'services', () => changes({ deleted: ['kept', 'kept'] })],
    [
      'an id in created and updated',
      'schedules',
      (make) => changes({ created: [make('kept', 1)], updated: [make('kept', 2)] }),
    ],
    [
      'an id in created and deleted',
      'products',
      (make) => changes({ created: [make('kept', 1)], deleted: ['kept'] }),
    ],
    [
      'an id in updated and deleted',
      'schedules',
      (make) => changes({ updated: [make('kept', 1)], deleted: ['kept'] }),
    ],
    ['a negative product price', 'products', (make) => changes({ updated: [make('kept', -1)] })],
    ['a negative service price', 'services', (make) => changes({ updated: [make('kept', -4000)] })],
    [
      'a negative service duration',
      'services',
      (make) => changes({ updated: [{ ...make('kept', 1), duration: -30 }] }),
    ],
    ['a negative appointment total', 'schedules', (make) => changes({ updated: [make('kept', -5500)] })],
    [
      'three ids that differ only in a lone surrogate (stored alike, as U+FFFD)',
      'customers',
      (make) =>
        changes({
          created: ['\ud800', '\ud801', '\udc00'].map((id) => make(id)),
          updated: [make('kept', 1)],
        }),
    ],
    [
      'an id with the character U+0000',
      'products',
      (make) => changes({ created: [make('a\u0000')], updated: [make('kept', 1)] }),
    ],
    [
      'a deleted id with a lone surrogate',
      'products',
      (make) => changes({ updated: [make('kept', 1)], deleted: [`x${LONE}`] }),
    ],
    [
      'an id of 201 characters',
      'services',
      (make) => changes({ created: [make('i'.repeat(201))], updated: [make('kept', 1)] }),
    ],
    ...(
      [
        ['a product title with a lone surrogate', 'products', { title: `Pomada ${LONE}` }],
        ['a product title of 201 characters', 'products', { title: 'x'.repeat(201) }],
        ['a service description of 501 characters', 'services', { description: 'x'.repeat(501) }],
        ['a 4 MB service title (within the push limit)', 'services', { title: 'x'.repeat(4_000_000) }],
        ['a customer name of 201 characters', 'customers', { name: 'x'.repeat(201) }],
        ['a customer phone with a lone surrogate', 'customers', { phone: `119${LONE}` }],
        ['a customer name with the character U+0000', 'customers', { name: 'Jo\u0000ão' }],
        ['an appointment customer_id with a lone surrogate', 'schedules', { customer_id: LONE }],
        ['an appointment customer name of 201 characters', 'schedules', { customer_name: 'x'.repeat(201) }],
        ['an appointment phone of 201 characters', 'schedules', { customer_phone: '1'.repeat(201) }],
        ['a payment method with a lone surrogate', 'schedules', { payment_method: `Pix${LONE}` }],
        ['an appointment of 201 services', 'schedules', { services_added: storedItems(201) }],
        ['a products list of 300,001 characters', 'schedules', { products_added: 'x'.repeat(300_001) }],
      ] as const
    ).map(
      ([name, table, fields]): [
        string,
        SyncTable,
        (make: (id: string) => Record<string, unknown>) => unknown,
      ] => [name, table, (make) => changes({ updated: [{ ...make('kept'), ...fields }] })],
    ),
    ...(['qtt_services', 'qtt_products', 'total_duration'] as const).map(
      (field): [string, SyncTable, (make: (id: string) => Record<string, unknown>) => unknown] => [
        `a negative appointment ${field}`,
        'schedules',
        (make) => changes({ updated: [{ ...make('kept'), total_price: 1, [field]: -1 }] }),
      ],
    ),
  ])('%s → 400, and the stored records are as before', async (_case, table, body) => {
    const make = makers[table];
    // Stored first with the maker's default value, so that an update or deletion of "kept" that
    // slipped through would differ from it.
    await push(table, changes({ created: [make('kept')] }));
    // The whole body is kept, with its `latesVersion`. The comparison at the end therefore also
    // demands that a refused push does not move the account's server time, and that pulling does
    // not move it either.
    const before = (await pull(table, 0)).body;

    const response = await push(table, body(make));
    expect(response.status).toBe(400);
    // Every case gets the same message, whichever rule it broke.
    expect(response.body.message).toBe('request.invalid');
    expect((await pull(table, 0)).body).toEqual(before);
  });

  // Zero is the lowest value allowed, right beside the negative ones refused above. A check for
  // truthiness instead of a range would wrongly turn it away.
  it('accepts a price and a duration of 0', async () => {
    expect(
      (await push('services', changes({ created: [{ ...service('free', 0), duration: 0 }] }))).status,
    ).toBe(200);
    expect((await pull('services', 0)).body.changes.created).toEqual([
      { ...service('free', 0), duration: 0 },
    ]);
  });

  it('keeps texts at their maximums as sent, a character of two code units included', async () => {
    // The emoji is two UTF-16 code units, so the title's length is 198 + 2 = 200, exactly the
    // maximum. Its surrogates form a proper pair, unlike LONE, and must come back intact.
    const title = `${'x'.repeat(198)}😀`;
    // Each value sits on its limit, and the refused cases above go one past it: 200 against 201
    // for titles, names, phones, ids and listed services, 500 against 501 for descriptions.
    const atMaximums = {
      products: { ...product('p1'), title, description: 'd'.repeat(500) },
      customers: { ...customer('i'.repeat(200)), name: 'n'.repeat(200), phone: '1'.repeat(200) },
      schedules: { ...appointment('a1'), customer_name: title, services_added: storedItems(200) },
    };
    for (const [table, record] of Object.entries(atMaximums) as [SyncTable, Record<string, unknown>][]) {
      expect((await push(table, changes({ created: [record] }))).status).toBe(200);
      expect((await pull(table, 0)).body.changes.created).toEqual([record]);
    }
  });

  it('lets sync-signin use one id in two tables, but not twice in one', async () => {
    const signInPush = (body: unknown) => server.request('POST', '/barbershop/sync-signin', { token, body });
    // Only the customers' part is wrong, with 'c1' both created and deleted, yet the valid product
    // must not be stored either: the request stands or falls as a whole.
    const refused = await signInPush({
      products: changes({ created: [product('p1')] }),
      customers: changes({ created: [customer('c1')], deleted: ['c1'] }),
    });
    expect(refused.status).toBe(400);
    expect((await pull('products', 0)).body.changes.created).toEqual([]);

    // An id has to be unique only within its table, so 'same' makes two separate records.
    const accepted = await signInPush({
      products: changes({ created: [product('same')] }),
      services: changes({ created: [service('same')] }),
    });
    expect(accepted.status).toBe(200);
    expect((await pull('services', 0)).body.changes.created).toEqual([service('same')]);
  });
});

describe('accounts are isolated', () => {
  it("never lets one account read, overwrite or delete another's records", async () => {
    // A second account on the same server; its token is passed explicitly below, while calls
    // without one act for the first account.
    const other = await server.signIn('outro@example.com');
    await push('customers', changes({ created: [customer('shared-id', '111')] }));

    expect((await pull('customers', 0, other)).body.changes).toEqual(changes({}));
    // The same id pushed by the other account must make a record of its own, and the deletion
    // after it must reach only that one.
    await push('customers', changes({ created: [customer('shared-id', '222')] }), other);
    await push('customers', changes({ deleted: ['shared-id'] }), other);

    // Both sides are checked: the first account still has its phone '111', and the other sees its
    // own tombstone.
    expect((await pull('customers', 0)).body.changes.created).toEqual([customer('shared-id', '111')]);
    expect((await pull('customers', 0, other)).body.changes).toEqual(changes({ deleted: ['shared-id'] }));
  });
});

describe('sync-signin', () => {
  it('applies the four change sets of the records made before sign-in', async () => {
    // One request carries all four tables, but each is read back through its own pull, so a change
    // set stored under the wrong table would be noticed.
    const response = await server.request('POST', '/barbershop/sync-signin', {
      token,
      body: {
        products: changes({ created: [product('p1')] }),
        services: changes({ created: [service('s1')] }),
        customers: changes({ created: [customer('c1')] }),
        schedules: changes({ created: [appointment('a1')] }),
      },
    });
    expect(response.status).toBe(200);
    expect((await pull('products', 0)).body.changes.created).toEqual([product('p1')]);
    expect((await pull('services', 0)).body.changes.created).toEqual([service('s1')]);
    expect((await pull('customers', 0)).body.changes.created).toEqual([customer('c1')]);
    expect((await pull('schedules', 0)).body.changes.created).toEqual([appointment('a1')]);
  });

  it('applies nothing when one table is wrong', async () => {
    // The products are valid and the error is in another table, a text where `scheduled_at` needs
    // a number. Applying the change sets one by one as they are checked would leave 'p1' stored.
    const response = await server.request('POST', '/barbershop/sync-signin', {
      token,
      body: {
        products: changes({ created: [product('p1')] }),
        schedules: changes({ created: [{ ...appointment('a1'), scheduled_at: 'amanhã' }] }),
      },
    });
    expect(response.status).toBe(400);
    expect((await pull('products', 0)).body.changes.created).toEqual([]);
  });
});
