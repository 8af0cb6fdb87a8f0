/** @jest-environment node */
import { Writable } from 'node:stream';

import { hashToken } from './auth';
import { pruneOnce, type PrunedCounts } from './operations/pruning';
import { startTestServer, type TestServer } from './testClient';
import { createPostgresDatabase, testPostgresUrl } from './testing/testDatabase';

/**
 * In seconds, as `advanceSeconds` takes it. Where milliseconds are needed it is multiplied by
 * 1000.
 */
const DAY = 24 * 60 * 60;
/** Past the wait between a horizon's rise and the deletion of the tombstones under it. */
const SETTLE = 16 * 60;
const EMAIL = 'barbeiro@example.com';
const PHONE = '11988887777';

const product = (id: string) => ({
  id,
  title: 'Pomada',
  description: '',
  price: 1500,
  created_at: 1_766_000_000,
  updated_at: 1_766_000_000,
});

let server: TestServer;
let token: string;
let log: string;

// The log is gathered in a string at info level, so cases can check both what a run reports and
// that no token or phone number gets into it.
beforeEach(async () => {
  log = '';
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      log += chunk.toString('utf8');
      done();
    },
  });
  server = await startTestServer({ devRoutes: true, logLevel: 'info', logStream });
  token = await server.signIn(EMAIL, PHONE);
  // `signedAt` is declared further down, which works because this callback runs after the whole
  // module has been evaluated.
  signedAt = server.clock.now();
});

let dropAfter: (() => Promise<void>) | undefined;

// The server is closed before the database it uses is dropped. `dropAfter` is then cleared so that
// it does not run again after the next case.
afterEach(async () => {
  await server.close();
  await dropAfter?.();
  dropAfter = undefined;
});

/**
 * Functions and not constants, because `server` is replaced for each case and once more inside the
 * last one.
 */
const db = () => server.server.storage.db;
const prune = () => server.server.pruning.run();

let signedAt = 0;
/** The token of a sign-in made since the clock last moved far (a token lives an hour). */
const liveToken = async () => {
  // The cases move the clock by months, and a token lives an hour. Signing in again after 30
  // minutes leaves a wide margin, but it also adds a token row, which matters to a case that
  // counts tokens.
  if (server.clock.now() - signedAt > 30 * 60 * 1000) {
    token = await server.signIn(EMAIL, PHONE);
    signedAt = server.clock.now();
  }
  return token;
};

const push = async (changes: { created?: string[]; deleted?: string[] }) => {
  const body = { created: (changes.created ?? []).map(product), updated: [], deleted: changes.deleted ?? [] };
  const response = await server.request('POST', '/barbershop/products/push', {
    token: await liveToken(),
    body,
  });
  expect(response.status).toBe(200);
};

/**
 * The device header is optional: with it the server can remember what that device last pulled
 * from, without it the pull belongs to no known device.
 */
const pull = async (since: number, device?: string) => {
  const headers = device ? { 'corteluz-device-id': device } : undefined;
  const response = await server.request('GET', `/barbershop/products/pull?last_pulled_at=${since}`, {
    token: await liveToken(),
    headers,
  });
  expect(response.status).toBe(200);
  return response.body as {
    latesVersion: number;
    complete?: true;
    changes: { created: { id: string }[]; updated: { id: string }[]; deleted: string[] };
  };
};

/**
 * Read straight from the table, since what a pull answers does not show whether a deleted row is
 * still stored.
 */
const tombstones = async () =>
  (
    await db().all<{ id: string }>(
      "SELECT id FROM records WHERE kind = 'products' AND deleted_at IS NOT NULL ORDER BY id",
    )
  ).map((row) => row.id);

/**
 * Sorted so that comparisons do not depend on the order of the answer; `map` makes a new array, so
 * the response itself is not reordered.
 */
const ids = (records: { id: string }[]) => records.map((record) => record.id).sort();

describe('pruning', () => {
  it('deletes the tokens that can no longer be used nor renewed, and keeps those still renewable', async () => {
    // Tokens are stored as hashes, so the held token is hashed before the lookup.
    const countOf = async (held: string) =>
      (await db().all('SELECT hash FROM tokens WHERE hash = ?', [hashToken(held)])).length;
    const old = token;
    server.clock.advanceSeconds(20 * DAY);
    const recent = await server.signIn(EMAIL, PHONE);
    // Both expired after an hour; only the first is past its 30 days to be renewed.
    server.clock.advanceSeconds(11 * DAY);
    // At this point the old token is 20 + 11 = 31 days old and the recent one 11. Both have
    // expired, but only the old one is beyond renewal, so a run that went by expiry alone would
    // delete two.
    expect(await prune()).toMatchObject({ tokens: 1 });
    expect([await countOf(old), await countOf(recent)]).toEqual([0, 1]);
    const refreshed = await server.request('PATCH', '/barbershop/refresh-token', { token: recent, body: {} });
    expect(refreshed.status).toBe(200);
    expect(
      (await server.request('PATCH', '/barbershop/refresh-token', { token: old, body: {} })).status,
    ).toBe(401);
    expect(log).toContain('"tokens":1');

    // An ID token spent on a sign-in is remembered until it expires, then forgotten.
    await db().run('INSERT INTO used_id_tokens (key, expires_at) VALUES (?, ?), (?, ?)', [
      'spent-long-ago',
      server.clock.now() - 1,
      'spent-now',
      server.clock.now() + 60 * 60 * 1000,
    ]);
    // One key expired a millisecond ago and the other has an hour left. Dropping the second would
    // let its ID token be used for another sign-in.
    expect(await prune()).toMatchObject({ idTokens: 1 });
    expect(await db().all('SELECT key FROM used_id_tokens')).toEqual([{ key: 'spent-now' }]);
    expect(log).not.toContain(old);
    expect(log).not.toContain(PHONE);
  });

  it('keeps tombstones within the retention, and prunes older ones no device needs, a run after their horizon rose', async () => {
    await push({ created: ['kept', 'gone'] });
    await push({ deleted: ['gone'] });
    const afterDelete = (await pull(0)).latesVersion;
    // One day short of the 180 days of retention. Two runs with the wait between them are needed,
    // because a single run deletes no tombstone even when its horizon has just risen.
    server.clock.advanceSeconds(179 * DAY);
    await prune();
    server.clock.advanceSeconds(SETTLE);
    await prune();
    expect(await tombstones()).toEqual(['gone']);

    // Now the deletion is about 181 days old, past the retention, and no device was named in a
    // pull that would hold it back.
    server.clock.advanceSeconds(2 * DAY);
    // The first run raises the horizon: pulls from before it are answered whole from now on.
    expect(await prune()).toMatchObject({ tombstones: 0 });
    expect(await tombstones()).toEqual(['gone']);
    server.clock.advanceSeconds(SETTLE);
    expect(await prune()).toMatchObject({ tombstones: 1 });
    expect(await tombstones()).toEqual([]);
    expect(log).toContain('"tombstones":1');

    // A pull from 0 is the whole truth; one from after the deletion needs nothing pruned.
    const fromZero = await pull(0);
    expect(ids(fromZero.changes.created)).toEqual(['kept']);
    expect(fromZero.changes.deleted).toEqual([]);
    expect(fromZero.complete).toBeUndefined();
    // This pull starts after the deletion, so the pruned tombstone would not have been in its
    // answer anyway. It gets an ordinary empty answer and not the whole state.
    const recent = await pull(afterDelete);
    expect(recent.complete).toBeUndefined();
    expect(recent.changes).toEqual({ created: [], updated: [], deleted: [] });
  });

  it('keeps a tombstone a live device still needs, and answers that device with the whole state once it was pruned', async () => {
    await push({ created: ['kept', 'gone'] });
    // Taken before the deletion, so a pull from this version has to be told about 'gone'.
    const before = (await pull(0, 'phone')).latesVersion;
    await push({ deleted: ['gone'] });
    await push({ created: ['new'] });

    // The phone pulled from before the deletion 10 days ago (its answer never arrived): it still needs it.
    server.clock.advanceSeconds(180 * DAY);
    // This pull names the phone and starts from before the deletion. Ten days later the tombstone
    // is 190 days old, but the phone was seen 10 days ago, so its need outweighs the age.
    await pull(before, 'phone');
    server.clock.advanceSeconds(10 * DAY);
    await prune();
    server.clock.advanceSeconds(SETTLE);
    await prune();
    expect(await tombstones()).toEqual(['gone']);
    // This pull also counts as a sign of life, so the 181 days below run from here and not from
    // the earlier one.
    const needed = await pull(before, 'phone');
    expect(needed.complete).toBeUndefined();
    expect(needed.changes.deleted).toEqual(['gone']);

    // Not seen for the retention, it is forgotten, and so is what it needed.
    server.clock.advanceSeconds(181 * DAY);
    // The run that forgets the phone also raises the horizon its need was holding down; the
    // tombstone goes in the next run, after the wait.
    expect(await prune()).toMatchObject({ devices: 1 });
    server.clock.advanceSeconds(SETTLE);
    expect(await prune()).toMatchObject({ tombstones: 1 });
    expect(await db().all('SELECT device_id FROM device_pulls')).toEqual([]);

    // Back, it gets every live record, marked as the whole state, with or without naming itself.
    for (const device of ['phone', undefined]) {
      // `before` is now under the horizon, so the server can no longer list what was deleted
      // since. It sends each live record as created and sets `complete`, from which the phone can
      // tell that a record missing from the answer is gone.
      const back = await pull(before, device);
      expect(back.complete).toBe(true);
      expect(ids(back.changes.created)).toEqual(['kept', 'new']);
      expect(back.changes.updated).toEqual([]);
      expect(back.changes.deleted).toEqual([]);
      expect(back.latesVersion).toBe((await pull(0)).latesVersion);
    }
  });

  it('deletes announcements a day after their delivery', async () => {
    const book = () =>
      server.request('POST', '/dev/bookings', {
        body: {
          email: EMAIL,
          customer_name: 'Maria',
          customer_phone: PHONE,
          scheduled_at: 1_766_505_600,
          services: [{ title: 'Corte', price: 4000, duration: 30 }],
        },
      });
    const listed = async () =>
      (await server.request('GET', `/dev/announcements?email=${EMAIL}`)).body.announcements.length;
    expect((await book()).status).toBe(201);
    server.clock.advanceSeconds(23 * 60 * 60);
    expect((await book()).status).toBe(201);
    // The first announcement is 23 hours old and the second new, so both stay. Two hours later
    // they are 25 and 2 hours old, and just the first is past the day.
    expect(await prune()).toMatchObject({ announcements: 0 });
    expect(await listed()).toBe(2);
    server.clock.advanceSeconds(2 * 60 * 60);
    expect(await prune()).toMatchObject({ announcements: 1 });
    expect(await listed()).toBe(1);
    expect(log).not.toContain(PHONE);
  });

  it('removes each row once when two jobs run at once, and fails neither', async () => {
    // On PostgreSQL the second job is another server's on the same database, as another process's would be.
    const adminUrl = testPostgresUrl();
    // Stays undefined without a PostgreSQL address; both jobs then share the one database handle.
    let other: TestServer | undefined;
    if (adminUrl) {
      const shared = await createPostgresDatabase(adminUrl);
      // The server started for this case gives way to one on the shared database, so it is closed
      // here. `afterEach` sees just the new one.
      await server.close();
      server = await startTestServer(shared.options);
      other = await startTestServer(shared.options);
      const servers = [server, other];
      // `afterEach` closes the first server itself, so this closes the second and then drops the
      // database, once neither is connected to it.
      dropAfter = async () => {
        await servers[1].close();
        await shared.drop();
      };
      // The new server has its own database, so the earlier token is unknown there.
      token = await server.signIn(EMAIL, PHONE);
      signedAt = server.clock.now();
    }
    const names = Array.from({ length: 30 }, (_, index) => `p${String(index).padStart(2, '0')}`);
    await push({ created: names });
    await push({ deleted: names });
    // Five more sign-ins and the first one make the six tokens checked below.
    for (let index = 0; index < 5; index += 1) await server.signIn(EMAIL, PHONE);
    const tokenCount = (await db().all('SELECT hash FROM tokens')).length;
    expect(tokenCount).toBe(6);

    const jobs = [db(), other?.server.storage.db ?? db()];
    // A batch of 4 is far smaller than the 30 tombstones, which take 8 batches (7 of 4 and one of
    // 2), so the two jobs get many chances to meet on the same rows.
    const options = {
      deviceRetentionMs: 180 * DAY * 1000,
      announcementRetentionMs: DAY * 1000,
      batchSize: 4,
    };
    // The time is handed to the jobs directly, so the server's own clock does not move.
    // `Promise.all` rejects if either job fails, which covers the "fails neither" part.
    const both = (at: number) => Promise.all(jobs.map((each) => pruneOnce(each, at, options)));
    const sum = (runs: PrunedCounts[], key: keyof PrunedCounts) =>
      runs.reduce((total, counts) => total + counts[key], 0);
    const at = server.clock.now() + 181 * DAY * 1000;
    const first = await both(at);
    // The counts of both jobs are added up: a row counted by both would give more than 6, a row
    // skipped by both fewer. How the jobs share the rows is left open.
    expect(sum(first, 'tokens')).toBe(6);
    expect(await tombstones()).toHaveLength(30);
    const second = await both(at + SETTLE * 1000);
    expect(sum(second, 'tombstones')).toBe(30);
    expect(await tombstones()).toEqual([]);
    expect(await db().all('SELECT hash FROM tokens')).toEqual([]);
    // A third run finds nothing left, so the two before it did not leave work behind for each
    // other.
    expect(await both(at + 2 * SETTLE * 1000)).toEqual([
      { tokens: 0, idTokens: 0, tombstones: 0, devices: 0, announcements: 0 },
      { tokens: 0, idTokens: 0, tombstones: 0, devices: 0, announcements: 0 },
    ]);
  });
});
