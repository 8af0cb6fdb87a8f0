/** @jest-environment node */
import { MAX_PAGE_RECORDS, PAGE_CHARACTERS } from './pagedPull';
import { startTestServer, type TestServer } from './testClient';

// Checks, against a server started fresh for each test, how schedule records are pulled in pages
// or whole, and what a push may store. `push` and `pull` send requests as one signed-in account;
// `pages` follows the cursor from page to page and lets a test change records in between. `server`
// and `token` are shared state set by `beforeEach`, so these helpers work only inside a running
// test.
jest.setTimeout(60_000);

/**
 * Encoded twice, because an item list is stored as a JSON list inside a JSON string. The title
 * length sets the size: 200 items of 1,400 letters take about 1,450 characters each with keys and
 * escapes.
 */
const items = (count: number, titleLength = 10) =>
  JSON.stringify(
    JSON.stringify(
      Array.from({ length: count }, (_, index) => ({ id: `s${index}`, title: 'C'.repeat(titleLength), price: '40' })),
    ),
  );
const appointment = (id: string, services_added = items(1)) => ({
  id,
  customer_id: 'c1',
  customer_name: 'João',
  customer_phone: '11999990000',
  scheduled_at: 1_766_500_000,
  services_added,
  products_added: JSON.stringify('[]'),
  payment_method: 'Pix',
  qtt_services: 4000,
  qtt_products: 0,
  total_duration: 30,
  total_price: 4000,
  created_at: 1_766_000_000,
  updated_at: 1_766_000_000,
  deleted_at: null,
});
const changes = (partial: { created?: unknown[]; updated?: unknown[]; deleted?: string[] }) => ({
  created: [],
  updated: [],
  deleted: [],
  ...partial,
});

/**
 * `has_more`, `cursor` and `server_now` come only with a paged pull; an answer without a limit
 * holds just the first two fields, though tests read it through this type too.
 */
interface Page {
  latesVersion: number;
  changes: { created: { id: string; customer_name: string }[]; updated: { id: string }[]; deleted: string[] };
  has_more: boolean;
  cursor?: string;
  server_now: number;
}

let server: TestServer;
let token: string;

beforeEach(async () => {
  server = await startTestServer({ accountStorageLimit: 3_000_000 });
  token = await server.signIn('paginas@example.com');
});
afterEach(() => server.close());

const push = (body: unknown) => server.request('POST', '/barbershop/schedules/push', { token, body });
const pull = (query: string) => server.request('GET', `/barbershop/schedules/pull?${query}`, { token });

/** Every page of a pull from `lastPulledAt`, `between` run after each page but the last. */
async function pages(lastPulledAt: number, limit: number, between: (index: number) => Promise<void> = async () => {}) {
  const read: Page[] = [];
  // Undefined for the first page, so that request names no cursor. `last_pulled_at` stays the same
  // on later ones: it decides whether a record counts as created or updated, while the cursor
  // alone moves the position.
  let cursor: string | undefined;
  for (;;) {
    const answer = await pull(`last_pulled_at=${lastPulledAt}&limit=${limit}${cursor ? `&cursor=${cursor}` : ''}`);
    expect(answer.status).toBe(200);
    const page = answer.body as Page;
    read.push(page);
    if (!page.has_more) return read;
    cursor = page.cursor;
    await between(read.length);
  }
}

describe('paged pulls', () => {
  it('hand out every record once, in pages of the limit, the last page carrying the clock', async () => {
    // One push gives its 25 records one server time: pages must split records that share it.
    const ids = Array.from({ length: 25 }, (_, index) => `a${String(index).padStart(2, '0')}`);
    expect((await push(changes({ created: ids.map((id) => appointment(id)) }))).status).toBe(200);
    // Deleting a03 gives it a new server time, so it leaves its place among the first 25 and comes
    // at the end with b1.
    expect((await push(changes({ created: [appointment('b1')], deleted: ['a03'] }))).status).toBe(200);
    const whole = (await pull('last_pulled_at=0')).body as Page;

    const read = await pages(0, 10);
    expect(read.map((page) => page.has_more)).toEqual([true, true, false]);
    // Page one holds a00 to a10 without a03, page two a11 to a20, and the last a21 to a24 with a03
    // and b1. Both cuts fall among records of one server time, where only the cursor's id tells
    // what has been sent.
    expect(read.map((page) => page.changes.created.length + page.changes.deleted.length)).toEqual([10, 10, 6]);
    const created = read.flatMap((page) => page.changes.created.map((record) => record.id));
    expect(created).toEqual(whole.changes.created.map((record) => record.id));
    expect(read.flatMap((page) => page.changes.deleted)).toEqual(['a03']);
    expect(read.at(-1)?.latesVersion).toBe(whole.latesVersion);
    // Everything up to a page's time has been handed out by then, and the times only grow.
    expect(read[0].latesVersion).toBeLessThan(read[2].latesVersion);
    expect(read[0].server_now).toBe(server.clock.now());
  });

  it('hands a record changed or deleted between pages in a later page, with what it holds then', async () => {
    const ids = Array.from({ length: 12 }, (_, index) => `a${String(index).padStart(2, '0')}`);
    expect((await push(changes({ created: ids.map((id) => appointment(id)) }))).status).toBe(200);
    const first = (await pull('last_pulled_at=0')).body as Page;
    // The pull before this made the records known: created no later than `first.latesVersion`,
    // they come as updated, not created, in the pages below.
    expect((await push(changes({ updated: ids.map((id) => ({ ...appointment(id), customer_name: 'Antes' })) }))).status).toBe(200);

    const read = await pages(first.latesVersion, 5, async (index) => {
      if (index !== 1) return;
      // a00..a04 are out; one of them and one still to come change, another still to come goes.
      await push(changes({ updated: [{ ...appointment('a01'), customer_name: 'Depois' }, { ...appointment('a09'), customer_name: 'Depois' }] }));
      await push(changes({ deleted: ['a10'] }));
    });
    // a01 comes twice, as Antes on page one and as Depois on the last, and the map built in page
    // order keeps the later. Page two holds a05 to a08 and a11, since a09 and a10 have moved to
    // later times.
    const updated = read.flatMap((page) => page.changes.updated as { id: string; customer_name: string }[]);
    const last = new Map(updated.map((record) => [record.id, record.customer_name]));
    expect(last.get('a01')).toBe('Depois');
    expect(last.get('a09')).toBe('Depois');
    expect(last.has('a10')).toBe(false);
    expect(read.flatMap((page) => page.changes.deleted)).toEqual(['a10']);
    expect(new Set(updated.map((record) => record.id)).size).toBe(11);
  });

  it('keeps a page of large records to about the page size, one record at least', async () => {
    // About 290,000 characters each: under the limit of an item list.
    const big = items(200, 1_400);
    const ids = Array.from({ length: 8 }, (_, index) => `g${String(index).padStart(2, '0')}`);
    for (let start = 0; start < ids.length; start += 4) {
      const answer = await push(changes({ created: ids.slice(start, start + 4).map((id) => appointment(id, big)) }));
      expect(answer.status).toBe(200);
    }
    // With the largest limit, characters and not the count end a page: three of these records stay
    // under 1,000,000, a fourth would pass it. The eight make at least 2.3 million, hence the
    // three pages or more expected below.
    const read = await pages(0, MAX_PAGE_RECORDS);
    expect(read.flatMap((page) => page.changes.created.map((record) => record.id))).toEqual(ids);
    for (const page of read) {
      expect(JSON.stringify(page).length).toBeLessThan(PAGE_CHARACTERS + big.length + 10_000);
    }
    expect(read.length).toBeGreaterThanOrEqual(Math.ceil((ids.length * big.length) / PAGE_CHARACTERS));
  });

  // `nope` lacks the dot that `parseCursor` looks for; `1.AA` has the right shape and falls to the
  // check of the id it carries.
  it.each([
    ['limit=0', 'limit must be a whole number from 1'],
    ['limit=abc', 'limit must be a whole number from 1'],
    ['cursor=1.YQ', 'cursor goes with limit'],
    ['limit=5&cursor=nope', 'cursor must be one a page of this pull answered'],
    ['limit=5&cursor=1.AA', 'cursor must be one a page of this pull answered'],
  ])('refuses %s', async (query, details) => {
    const answer = await pull(`last_pulled_at=0&${query}`);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ message: 'request.invalid', details });
  });
});

describe('a pull without a limit', () => {
  it('answers the three lists whole, as one JSON object written out in parts', async () => {
    // Five more than one read holds, so a pull from 0 goes through the branch of `streamPull` that
    // writes list by list, and its parts must join into valid JSON.
    const ids = Array.from({ length: MAX_PAGE_RECORDS + 5 }, (_, index) => `a${String(index).padStart(4, '0')}`);
    expect((await push(changes({ created: ids.map((id) => appointment(id)) }))).status).toBe(200);
    const since = ((await pull('last_pulled_at=0')).body as Page).latesVersion;
    expect((await push(changes({ created: [appointment('novo')], updated: [appointment('a0001')], deleted: ['a0002'] }))).status).toBe(200);

    const answer = await pull(`last_pulled_at=${since}`);
    expect(answer.status).toBe(200);
    // Exact equality also shows that no paging fields are added. a0001 was pushed with the content
    // it already had and still counts as updated.
    expect(answer.body).toEqual({
      latesVersion: since + 1,
      changes: { created: [appointment('novo')], updated: [appointment('a0001')], deleted: ['a0002'] },
    });
    const all = (await pull('last_pulled_at=0')).body as Page;
    // 1005 records, less the deleted a0002, plus novo: 1005 again.
    expect(all.changes.created).toHaveLength(ids.length);
  });
});

describe('what a push may store', () => {
  // Each text misses one part of the stored form: the first decodes to words, the second is
  // encoded only once, the third is encoded twice but is not a list.
  it.each([
    ['a plain text', JSON.stringify('Corte e barba')],
    ['a list not encoded again', '[]'],
    ['an object', JSON.stringify(JSON.stringify({ id: 's1' }))],
  ])('refuses an item text that is %s, and stores nothing', async (_, services_added) => {
    const answer = await push(changes({ created: [appointment('a1', services_added)] }));
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({
      message: 'request.invalid',
      details:
        'schedules.created[0].services_added: expected a list of items in its stored form (a JSON list encoded as a JSON string)',
    });
    expect(((await pull('last_pulled_at=0')).body as Page).changes.created).toEqual([]);
  });

  it('refuses a push that takes the account past its limit, and takes one that frees space', async () => {
    const big = items(200, 1_400);
    const four = (from: number) => Array.from({ length: 4 }, (_, index) => appointment(`g${from + index}`, big));
    // Four large records take about 1.2 million characters, so eight stay under the 3,000,000 set
    // in `beforeEach` and twelve pass it at about 3.5 million.
    expect((await push(changes({ created: four(0) }))).status).toBe(200);
    expect((await push(changes({ created: four(4) }))).status).toBe(200);
    const full = await push(changes({ created: four(8) }));
    expect(full.status).toBe(413);
    expect(full.body).toEqual({
      message: 'account.storageFull',
      details: "the account's records would hold more than 3000000 characters; nothing of the push was applied",
    });
    expect(((await pull('last_pulled_at=0')).body as Page).changes.created).toHaveLength(8);
    // Deleting and shrinking pass whatever the total; then there is room again.
    expect((await push(changes({ deleted: ['g0', 'g1'], updated: [appointment('g2')] }))).status).toBe(200);
    expect((await push(changes({ created: four(8).slice(0, 2) }))).status).toBe(200);
  });
});
