/** @jest-environment node */
import { runFullSync, runTableSync } from '../runs';
import {
  localProduct,
  localRecords,
  pendingIds,
  startSyncHarness,
  type SyncHarness,
} from '../testing/syncHarness';

/**
 * Kept small so that the oversized case is cheap: a name of 65,536 letters passes the limit before
 * the JSON around it is counted.
 */
const MAX_RESPONSE_BYTES = 64 * 1024;
const emptyLists = { created: [], updated: [], deleted: [] };
const goodCustomer = { id: 'c-ok', name: 'Ana', phone: '1', created_at: 1, updated_at: 1 };
/**
 * The cases hold finished body text, not objects, so broken JSON and an empty body can stand in
 * the same table.
 */
const answer = (body: unknown) => JSON.stringify(body);

let harness: SyncHarness;
beforeEach(async () => {
  harness = await startSyncHarness({ maxResponseBytes: MAX_RESPONSE_BYTES });
  // Another phone of the account has pushed a customer: a clean pull would bring it in.
  const pushed = await harness.server.request('POST', '/barbershop/customers/push', {
    token: harness.token,
    body: { ...emptyLists, created: [goodCustomer] },
  });
  // The seed has to be on the server, or the later "no customers applied" checks would pass
  // without proving anything.
  expect(pushed.status).toBe(200);
});
afterEach(() => harness.close());

/**
 * Each row is the case's name, the path segment of the pull it spoils and the raw body. The name
 * is more than a label: the test looks for "latesVersion" in it to decide whether a message is
 * expected, so rewording a row can change what is checked.
 */
const cases: [string, string, string][] = [
  ['a missing latesVersion', 'products', answer({ changes: emptyLists })],
  ['a text latesVersion', 'services', answer({ latesVersion: '17', changes: emptyLists })],
  ['changes that are not an object', 'customers', answer({ latesVersion: 5, changes: 'none' })],
  ['an unknown table', 'products', answer({ latesVersion: 5, changes: { ...emptyLists, invoices: [] } })],
  ['changes keyed by table', 'services', answer({ latesVersion: 5, changes: { services: emptyLists } })],
  [
    'a record without id',
    'customers',
    answer({ latesVersion: 5, changes: { ...emptyLists, created: [{ name: 'X' }] } }),
  ],
  [
    'a price that is text',
    'products',
    answer({
      latesVersion: 5,
      changes: { ...emptyLists, updated: [{ id: 'p', title: 'P', price: '15,00' }] },
    }),
  ],
  [
    'an appointment with a text time',
    'schedules',
    answer({ latesVersion: 5, changes: { ...emptyLists, created: [{ id: 's', scheduled_at: 'amanhã' }] } }),
  ],
  [
    'a deleted id that is a number',
    'customers',
    answer({ latesVersion: 5, changes: { ...emptyLists, deleted: [3] } }),
  ],
  ['a body that is not JSON', 'schedules', '<html>Bad gateway</html>'],
  ['an empty body', 'products', ''],
  [
    'a body past the size limit',
    'customers',
    answer({
      latesVersion: 5,
      changes: { ...emptyLists, created: [{ ...goodCustomer, name: 'x'.repeat(MAX_RESPONSE_BYTES) }] },
    }),
  ],
];

describe('bad pull answers', () => {
  it.each(cases)('%s on the %s pull fails the run with nothing applied', async (name, resource, body) => {
    const { device, proxy } = harness;
    // An unpushed local record, to show that a failed pull neither sends it nor marks it as sent.
    const product = await device.database.write((writer) =>
      writer.create('catalogs', localProduct('Pomada')),
    );
    // Only the named pull is spoiled and everything else reaches the real server. With a bad
    // products answer, for example, the customers pull still returns "c-ok", and the run must not
    // apply it either.
    proxy.setDecision((request) =>
      request.path === `/barbershop/${resource}/pull`
        ? {
            kind: 'respond',
            status: 200,
            body,
            contentType: body.startsWith('<') ? 'text/html' : 'application/json',
          }
        : { kind: 'forward' },
    );

    await expect(runFullSync(device.deps())).rejects.toBeInstanceOf(Error);
    // A bad server time fails quietly; any other bad answer gets the run's message once.
    const quiet = name.includes('latesVersion');
    // The full list is compared, so a message shown twice fails as well.
    expect(device.snackbar.messages).toEqual(
      quiet ? [] : ['Algo deu errado na sincronização. Tente novamente'],
    );

    // The three checks belong together: no pulled record was written, no push was sent after the
    // bad pull, and the local product still waits to be pushed.
    expect(await localRecords(device.database, 'customers')).toEqual([]);
    expect(proxy.seen.filter((request) => request.path.endsWith('/push'))).toEqual([]);
    expect(await pendingIds(device.database, 'catalogs')).toEqual([product.id]);

    // Nothing moved: a clean run starts again from "0" and brings everything in.
    proxy.setDecision(() => ({ kind: 'forward' }));
    // The proxy's log also holds the failed run's requests, so the clean run is read from this
    // position on.
    const before = proxy.seen.length;
    await runFullSync(device.deps());
    const clean = proxy.seen.slice(before).filter((request) => request.path.endsWith('/pull'));
    // Four pulls, each from "0": the time of a table whose own answer was good was not stored
    // either.
    expect(clean.map((request) => request.query.get('last_pulled_at'))).toEqual(['0', '0', '0', '0']);
    expect(await localRecords(device.database, 'customers')).toEqual([expect.objectContaining(goodCustomer)]);
    expect(await pendingIds(device.database, 'catalogs')).toEqual([]);
  });

  // The table run has its own path into the pull, so it is checked apart from the full run; here
  // -1 is the refused time.
  it('a table run fails the same way on a bad answer', async () => {
    const { device, proxy } = harness;
    proxy.setDecision(() => ({
      kind: 'respond',
      status: 200,
      body: answer({ latesVersion: -1, changes: emptyLists }),
    }));
    await expect(runTableSync('customers', device.deps())).rejects.toThrow(/latesVersion/);
    expect(await localRecords(device.database, 'customers')).toEqual([]);
  });
});

describe('server times that cannot travel back', () => {
  // A usable time is a positive whole number written in plain digits. 1e21 is whole, but
  // JavaScript prints it as "1e+21"; 1.5 has a fraction, -1 and 0 are not positive, and "5" is
  // text.
  it.each<[string, unknown]>([
    ['1e21', 1e21],
    ['1.5', 1.5],
    ['-1', -1],
    ['0', 0],
    ['"5"', '5'],
  ])('a latesVersion of %s refuses the run quietly and keeps the stored time', async (_case, time) => {
    const { device, proxy } = harness;
    await runTableSync('customers', device.deps());
    // Holds the number of requests seen so far, not a time. It is the index of the next run's
    // first request, whose query carries the time the first run stored.
    const lastPulled = proxy.seen.length;
    await runTableSync('customers', device.deps());
    const stored = proxy.seen[lastPulled].query.get('last_pulled_at');
    // Makes sure that a real time was stored, since comparing "0" with "0" at the end would prove
    // nothing.
    expect(stored).toMatch(/^[1-9][0-9]*$/);

    // Every request gets this answer, whichever table it asks for, so the same decision serves the
    // table run and the full run below. The "c-bad" record would betray an answer applied before
    // its time was checked.
    proxy.setDecision(() => ({
      kind: 'respond',
      status: 200,
      body: answer({
        latesVersion: time,
        changes: { ...emptyLists, created: [{ ...goodCustomer, id: 'c-bad' }] },
      }),
    }));
    await expect(runTableSync('customers', device.deps())).rejects.toThrow(/latesVersion/);
    await expect(runFullSync(device.deps())).rejects.toThrow(/latesVersion/);
    expect(device.snackbar.messages).toEqual([]);
    expect(await localRecords(device.database, 'customers')).toEqual([expect.objectContaining(goodCustomer)]);

    proxy.setDecision(() => ({ kind: 'forward' }));
    const before = proxy.seen.length;
    await runTableSync('customers', device.deps());
    // After two refused runs the next pull still starts from the earlier time, so no change in
    // between is skipped.
    expect(proxy.seen[before].query.get('last_pulled_at')).toBe(stored);
  });
});
