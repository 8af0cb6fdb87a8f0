/** @jest-environment node */
import { createBetterSqliteDriver } from '@/database/drivers/betterSqlite';
import { openDatabase, type Database } from '@/database/node';
import { customerFigures } from '@/domain/customerHistory';
import { runTableSync } from '@/sync/runs';
import { localCustomer, localSchedule, startSyncHarness } from '@/sync/testing/syncHarness';
import { setClock } from '@/views/testing/clock';

import {
  bookingAgainSnapshot,
  fetchCustomerAppointments,
  fetchJoinCandidates,
  fetchOverdueCandidates,
  joinCustomers,
} from './customerHistory';

// Wednesday 20 January 2027, 10:00 local time; appointments go out only within the months around it.
const at = (month: number, day: number, hours = 10) => new Date(2027, month - 1, day, hours).getTime();
const NOW = at(1, 20);

/**
 * `fields` is spread last, so it overrides what `localSchedule` fills in. The tests rely on a row
 * given no `customer_id` counting as unlinked.
 */
async function appointment(db: Database, name: string, start: number, fields: Record<string, unknown> = {}) {
  return db.write((writer) => writer.create('schedules', { ...localSchedule(name, start), ...fields }));
}

describe('a customer’s appointments in the store', () => {
  let db: Database;
  beforeEach(async () => {
    db = await openDatabase(createBetterSqliteDriver());
  });
  afterEach(() => db.close());

  it('are the linked ones and the older unlinked ones that name them, newest first; a cancelled one is gone', async () => {
    const ana = await db.write((writer) =>
      writer.create('customers', localCustomer('Ana Souza', '11999990000')),
    );
    // Stored as "Ana" while the customer is "Ana Souza": the id alone ties this row to her, since
    // the name would not match.
    const linked = await appointment(db, 'Ana', at(1, 6), { customer_id: ana.id, total: 5000 });
    const coming = await appointment(db, 'Ana', at(1, 27), { customer_id: ana.id });
    // Carries no link, so it is found by `customerIdentity`, which must see through the case, the
    // extra blanks and the phone's punctuation.
    const older = await appointment(db, ' ANA  SOUZA', at(1, 2), { phone: '(11) 99999-0000', total: 3000 });
    const cancelled = await appointment(db, 'Ana', at(1, 13), { customer_id: ana.id });
    await db.write((writer) => writer.markAsDeleted('schedules', cancelled.id));
    await appointment(db, 'Ana Souza', at(1, 9), { phone: '11888880000' }); // another phone
    await appointment(db, 'Bia', at(1, 10), { customer_id: 'someone-else' });

    const found = await fetchCustomerAppointments(db, ana);

    // Created as 6, 27 and 2 January but expected as 27, 6 and 2, so insertion order would not
    // pass.
    expect(found.map((record) => record.id)).toEqual([coming.id, linked.id, older.id]);
    // Before NOW (20 January) lie the 6th and the 2nd, giving two visits and 5000 + 3000 = 8000;
    // the 27th is still to come, so it is the next appointment and not a visit.
    expect(customerFigures(found, NOW)).toEqual({
      visits: 2,
      lastVisit: at(1, 6),
      nextAppointment: at(1, 27),
      totalSpent: 8000,
      everyDays: null,
    });
  });

  it('of a customer known only by name and phone are the unlinked ones that name them', async () => {
    const named = await appointment(db, 'Caio', at(1, 2), { phone: '11977776666' });
    await appointment(db, 'Caio', at(1, 3), { phone: '11977776666', customer_id: 'c1' });
    // An empty id leaves out the `customer_id = ?` condition. The second Caio row has the same
    // name and phone, but its link to `c1` keeps it out of the unlinked read.
    const found = await fetchCustomerAppointments(db, { id: '', name: 'caio', phone: '(11) 97777-6666' });
    expect(found.map((record) => record.id)).toEqual([named.id]);
  });

  it('that may make a customer overdue are those of customers not seen for 20 days, and every unlinked one', async () => {
    // The Date constructor rolls days below 1 into earlier months and keeps the local hour: offset
    // -50 is 1 December 2026 at 10:00.
    const day = (offset: number, hours = 10) => new Date(2027, 0, 20 + offset, hours).getTime();
    await appointment(db, 'Ana', day(-50), { customer_id: 'away' });
    // The limit is the start of the day 20 days back, 31 December at 00:00, and this visit is on
    // 30 December at 23:00. Only 20 days and 11 hours have passed by NOW, so counting elapsed
    // hours instead of calendar days would miss it.
    await appointment(db, 'Ana', day(-21, 23), { customer_id: 'away' }); // 21 days ago, late in the day
    await appointment(db, 'Bia', day(-60), { customer_id: 'recent' });
    // The query looks at a customer's latest start, so this visit also removes the one from 60
    // days ago.
    await appointment(db, 'Bia', day(-5), { customer_id: 'recent' });
    await appointment(db, 'Caio', day(-40), { customer_id: 'booked' });
    // A future start is the group's maximum, so a customer already booked drops out even after 40
    // days away.
    await appointment(db, 'Caio', day(3), { customer_id: 'booked' });
    await appointment(db, 'Davi', day(-2), { phone: '' }); // unlinked, whatever its day

    const found = await fetchOverdueCandidates(db, NOW);
    // The query has no ORDER BY, so both sides are sorted before they are compared.
    expect(found.map((visit) => [visit.customer_id, visit.name, visit.scheduled_at]).sort()).toEqual(
      [
        ['away', 'Ana', day(-50)],
        ['away', 'Ana', day(-21, 23)],
        ['', 'Davi', day(-2)],
      ].sort(),
    );
  });
});

describe('the other records that may be the same customer', () => {
  let db: Database;
  beforeEach(async () => {
    db = await openDatabase(createBetterSqliteDriver());
  });
  afterEach(() => db.close());

  it('have the same phone however written, or the same name ignoring case, accents and blanks', async () => {
    const add = (name: string, phone: string) =>
      db.write((writer) => writer.create('customers', localCustomer(name, phone)));
    const ana = await add('Ana Souza', '(11) 99999-0000');
    const samePhone = await add('Aninha', '11 99999 0000');
    // Its digits are 5511999990000, the key with 55 in front; the next one has 0 in front. The SQL
    // looks for both forms beside the bare key, then `phoneKey` confirms the match.
    const withCountryCode = await add('Anita', '+55 11 99999-0000');
    const withTrunkZero = await add('Nana', '011 99999-0000');
    // The phone differs, so this one can be found only through the name: the first word selects
    // the rows and the whole folded name decides.
    const sameName = await add('ÂNA   souza', '21988887777');
    // Shares the first word, so the prefix read returns it, but the comparison of whole names must
    // reject it.
    await add('Ana Souza Lima', '21977776666');
    await add('Bia', '11999990001');
    const deleted = await add('Ana Souza', '');
    await db.write((writer) => writer.markAsDeleted('customers', deleted.id));

    const found = await fetchJoinCandidates(db, ana);
    expect(found.map((customer) => customer.id).sort()).toEqual(
      [samePhone.id, withCountryCode.id, withTrunkZero.id, sameName.id].sort(),
    );
    // With an empty phone key and an empty first word neither lookup runs, so blank records are
    // not offered as matches for one another.
    expect(await fetchJoinCandidates(db, { id: 'new', name: '', phone: '' })).toEqual([]);
  });
});

describe('booking a customer again', () => {
  let db: Database;
  beforeEach(async () => {
    db = await openDatabase(createBetterSqliteDriver());
  });
  afterEach(() => db.close());

  // Closed on Sundays and Mondays.
  const closed = [0, 1];

  it('proposes their usual interval after the last visit, with its services and products as priced now', async () => {
    const cut = await db.write((writer) =>
      writer.create('works', { title: 'Corte', description: '', price: 4500, duration: 40 }),
    );
    // The copy differs from the catalogue in title, duration and price, so the result shows which
    // of the two was used.
    const items = (price: string) =>
      JSON.stringify([{ id: cut.id, title: 'Corte antigo', description: '', duration: '30', price }]);
    // No catalogue entry has this id, so the product must come through exactly as it was copied.
    const gone = JSON.stringify([{ id: 'p-gone', title: 'Pomada', description: '', price: '2000' }]);
    const ana = await db.write((writer) => writer.create('customers', localCustomer('Ana')));
    // 9 and 23 December, then 6 January: two gaps of 14 days make the usual interval.
    for (const day of [9, 23]) {
      await appointment(db, 'Ana', new Date(2026, 11, day, 15, 30).getTime(), { customer_id: ana.id });
    }
    // The latest visit, a Wednesday: two weeks on is today, open, at the visit's own time.
    await appointment(db, 'Ana', at(1, 6, 15), {
      customer_id: ana.id,
      works_added: items('4000'),
      catalogs_added: gone,
    });

    const { snapshot, upcoming } = await bookingAgainSnapshot(db, ana, NOW, closed);
    expect(upcoming).toBeNull();

    // 6 January at 15:00 plus 14 days is 20 January at 15:00, still ahead of NOW at 10:00. The
    // duration is the catalogue's 40, not the copied 30.
    expect(snapshot).toMatchObject({
      customer_id: ana.id,
      name: 'Ana',
      phone: '11999990000',
      scheduled_at: at(1, 20, 15),
      total_duration: 40,
    });
    expect(snapshot.id).toBeUndefined();
    expect(JSON.parse(snapshot.works_added)).toEqual([
      { id: cut.id, title: 'Corte', description: '', duration: '40', price: '4500' },
    ]);
    expect(JSON.parse(snapshot.catalogs_added)).toEqual(JSON.parse(gone));
  });

  it('tells of an appointment still to come and proposes their usual interval after it', async () => {
    const ana = await db.write((writer) => writer.create('customers', localCustomer('Ana')));
    // Every two weeks, on Wednesdays; the next one is on the 27th at 09:00.
    for (const start of [at(1, 13, 15), new Date(2026, 11, 30, 15, 30).getTime(), at(1, 27, 9)]) {
      // The starts are inserted out of order. The one to come counts as a visit, so 30 December,
      // 13 January and 27 January give gaps of 14 days.
      await appointment(db, 'Ana', start, { customer_id: ana.id });
    }
    const { snapshot, upcoming } = await bookingAgainSnapshot(db, ana, NOW, closed);
    expect(upcoming).toBe(at(1, 27, 9));
    // Two weeks after the 27th is Wednesday 10 February, at that appointment's time.
    expect(new Date(snapshot.scheduled_at)).toEqual(new Date(2027, 1, 10, 9, 0));

    // Only the one to come: the day after it, the next open one (Sunday and Monday are closed).
    const bia = await db.write((writer) => writer.create('customers', localCustomer('Bia')));
    await appointment(db, 'Bia', at(1, 23, 11), { customer_id: bia.id });
    const only = await bookingAgainSnapshot(db, bia, NOW, closed);
    expect(only.upcoming).toBe(at(1, 23, 11));
    // A single visit gives no interval. The 23rd is a Saturday, so the search passes the 24th and
    // 25th and stops on Tuesday the 26th, keeping 11:00.
    expect(new Date(only.snapshot.scheduled_at)).toEqual(new Date(2027, 0, 26, 11, 0));
  });

  it('fills only the customer when they have no appointment yet', async () => {
    const { snapshot } = await bookingAgainSnapshot(db, { id: 'c9', name: 'Zé', phone: '' }, NOW, closed);
    expect(snapshot).toMatchObject({ customer_id: 'c9', name: 'Zé', scheduled_at: 0, works_added: '[]' });
  });
});

describe('joining two records of one customer', () => {
  // `joinCustomers` takes no `now` and stamps `updatedAt` from the clock, so the clock itself has
  // to stand at NOW, near the appointments' dates.
  beforeEach(() => setClock(NOW));
  afterEach(() => jest.useRealTimers());

  it('points the other’s appointments at the one kept, deletes the other, and both reach the server', async () => {
    const harness = await startSyncHarness();
    try {
      const { database: db } = harness.device;
      const kept = await db.write((writer) => writer.create('customers', localCustomer('Ana Souza')));
      const other = await db.write((writer) => writer.create('customers', localCustomer('Ana')));
      const hers = await appointment(db, 'Ana', at(1, 6), { customer_id: other.id });
      // Unlinked, and its name matches "Ana" but not "Ana Souza", so before the join it belongs to
      // `other` alone.
      const olderOfHers = await appointment(db, 'ana', at(1, 2), { phone: '(11) 99999-0000' });
      const keptOwn = await appointment(db, 'Ana Souza', at(1, 13), { customer_id: kept.id });
      // Both records reach the server before the join, so the later runs have to carry a deletion
      // and changed links, not just new rows.
      await runTableSync('customers', harness.device.deps());
      await runTableSync('schedules', harness.device.deps());

      // Two rows move, the linked one and the one that only named her; `keptOwn` already points at
      // `kept` and is not counted.
      await expect(joinCustomers(db, kept, other)).resolves.toBe(2);

      const ids = (await fetchCustomerAppointments(db, kept)).map((record) => record.id);
      // `olderOfHers` still says "ana", so it can appear here only because the join gave it the id
      // of `kept`.
      expect(ids).toEqual([keptOwn.id, hers.id, olderOfHers.id]);
      expect(await db.find('customers', other.id)).toBeNull();
      await runTableSync('customers', harness.device.deps());
      await runTableSync('schedules', harness.device.deps());
      // Pulling from 0 asks for the server's whole state, as a device that has never synced would,
      // so surviving records come back under `created`.
      const pulled = async (resource: string) =>
        (
          await harness.server.request('GET', `/barbershop/${resource}/pull?last_pulled_at=0`, {
            token: harness.token,
          })
        ).body.changes;
      const customers = await pulled('customers');
      expect(customers.created.map((record: { id: string }) => record.id)).toEqual([kept.id]);
      const schedules = await pulled('schedules');
      // Keyed by appointment id, so the order of the server's answer does not matter.
      const links = Object.fromEntries(
        schedules.created.map((record: { id: string; customer_id: string | null }) => [
          record.id,
          record.customer_id,
        ]),
      );
      expect(links).toEqual({ [hers.id]: kept.id, [olderOfHers.id]: kept.id, [keptOwn.id]: kept.id });
    } finally {
      // Runs even when an expectation fails, so the harness does not stay open after the test.
      await harness.close();
    }
  });
});
