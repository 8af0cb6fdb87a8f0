/*
 * Checks how appointments and pull answers cross the wire, on plain data without a network. Local
 * rows go through `makePayloadPushSchedule` to the server form; server records come back through
 * `parsePullResponse` and then `makeResponsePullSchedule`, the order the schedules endpoint uses.
 * `localRow` and `serverRecord` describe one appointment in both forms, so a field changed in one
 * must change in the other. The window tests pass their own `now` and build dates from local
 * parts, so neither the clock nor the time zone changes the result.
 */
import type { ChangeSet, RawRecord } from '@/database';

import { parsePullResponse } from '../pullResponse';
import { makePayloadPushSchedule, makeResponsePullSchedule, pushCutoff } from '../scheduleMapping';

/**
 * Encoded twice: the field holds a JSON string whose content is itself JSON. The mapping must
 * carry it across untouched, like the empty `"[]"` beside it.
 */
const worksAdded = JSON.stringify(
  JSON.stringify([{ id: 'w1', title: 'Corte', price: '40', duration: '30' }]),
);

/**
 * `date`, `hours` and `scheduled_at` share one value because a pull fills all three from the same
 * moment.
 */
const localRow = (id: string, scheduledAt: number): RawRecord => ({
  id,
  name: 'João',
  customer_id: 'c1',
  phone: '11999990000',
  date: scheduledAt,
  hours: scheduledAt,
  scheduled_at: scheduledAt,
  total_duration: 30,
  works_added: worksAdded,
  catalogs_added: '"[]"',
  payment: 'Pix',
  total_works: 4000,
  total_catalogs: 1500,
  total: 5500,
  created_at: 1_699_000_000,
  updated_at: 1_699_000_100,
});

/**
 * Only `scheduled_at` changes its unit between the two forms; `created_at` and `updated_at` are
 * copied as they are.
 */
const serverRecord = {
  id: 's1',
  customer_id: 'c1',
  customer_name: 'João',
  customer_phone: '11999990000',
  scheduled_at: 1_700_000_000,
  services_added: worksAdded,
  products_added: '"[]"',
  payment_method: 'Pix',
  qtt_services: 4000,
  qtt_products: 1500,
  total_duration: 30,
  total_price: 5500,
  created_at: 1_699_000_000,
  updated_at: 1_699_000_100,
  deleted_at: null,
};

const changeSet = (created: RawRecord[], updated: RawRecord[] = [], deleted: string[] = []): ChangeSet => ({
  created,
  updated,
  deleted,
});

describe('appointment mapping', () => {
  it('pushes whole seconds in the server form and pulls them back as milliseconds', () => {
    // Fixed so that the mid-November row lies after the cut-off of 20 July 2023; with the real
    // clock it would drop out of the push.
    const now = new Date(2023, 10, 20, 12);
    const pushed = makePayloadPushSchedule(changeSet([localRow('s1', 1_700_000_000_123)]), now);
    expect(pushed).toEqual({ created: [serverRecord], updated: [], deleted: [] });

    const pulled = makeResponsePullSchedule(
      parsePullResponse(
        { latesVersion: 42, changes: { created: [], updated: [serverRecord], deleted: ['x'] } },
        'p',
      ),
    );
    // The 123 ms are lost on the way: 1_700_000_000_123 is cut to 1_700_000_000 seconds, which
    // comes back as 1_700_000_000_000.
    expect(pulled).toEqual({
      latesVersion: 42,
      changes: { created: [], updated: [localRow('s1', 1_700_000_000_000)], deleted: ['x'] },
    });
  });

  it.each([
    ['a record that is not an object', 'oops'],
    ['a record without id', { ...serverRecord, id: undefined }],
    ['a text scheduled_at', { ...serverRecord, scheduled_at: '1700000000' }],
  ])('refuses %s instead of storing NaN or junk', (_case, record) => {
    // Passes, since only the lists are checked here and not their records; the refusal has to come
    // from the mapping below.
    const response = parsePullResponse(
      { latesVersion: 1, changes: { created: [record], updated: [], deleted: [] } },
      'p',
    );
    expect(() => makeResponsePullSchedule(response)).toThrow(/schedules/);
  });
});

describe('four-month push window', () => {
  // Months count from 0, so 11 is December and 7 is August. For 10 February 2027, month 1 - 4 = -3
  // rolls back to October 2026.
  it.each([
    // now, cut-off day
    [new Date(2026, 11, 23, 15, 30), new Date(2026, 7, 23)],
    [new Date(2026, 5, 30, 8), new Date(2026, 1, 28)], // June 30 -> February has no 30th
    [new Date(2028, 5, 30, 8), new Date(2028, 1, 29)], // leap year
    [new Date(2027, 1, 10), new Date(2026, 9, 10)], // across the year
  ])('on %s cuts at 00:00 of %s', (now, cutoff) => {
    expect(pushCutoff(now)).toEqual(cutoff);
  });

  it('sends only appointments strictly after the cut-off, and every deletion', () => {
    const now = new Date(2026, 11, 23, 15, 30);
    const cutoff = new Date(2026, 7, 23).getTime();
    const fiveMonthsAgo = new Date(2026, 6, 23, 10).getTime();
    const payload = makePayloadPushSchedule(
      changeSet(
        [localRow('at-cutoff', cutoff), localRow('just-after', cutoff + 1), localRow('old', fiveMonthsAgo)],
        [localRow('no-date', 0), localRow('recent', new Date(2026, 11, 1).getTime())],
        ['old-deleted'],
      ),
      now,
    );
    expect(payload.created.map((record) => record.id)).toEqual(['just-after']);
    expect(payload.updated.map((record) => record.id)).toEqual(['recent']);
    expect(payload.deleted).toEqual(['old-deleted']);
  });
});

describe('pull answers', () => {
  const good = { latesVersion: 5, changes: { created: [], updated: [], deleted: [] } };
  it.each([
    ['no latesVersion', { changes: good.changes }],
    ['a text latesVersion', { ...good, latesVersion: '5' }],
    ['latesVersion 0', { ...good, latesVersion: 0 }],
    ['a negative latesVersion', { ...good, latesVersion: -3 }],
    ['changes that are a list', { ...good, changes: [] }],
    ['changes keyed by table', { ...good, changes: { customers: good.changes } }],
    ['a missing list', { ...good, changes: { created: [], updated: [] } }],
    ['a numeric deleted id', { ...good, changes: { ...good.changes, deleted: [7] } }],
    ['a text body', '<html>oops</html>'],
    ['null', null],
  ])('refuses %s', (_case, body) => {
    // The message must name the path, so that a failed run tells which table's answer was bad.
    expect(() => parsePullResponse(body, '/barbershop/customers/pull')).toThrow(/customers\/pull/);
  });

  it('accepts a well-formed answer', () => {
    expect(parsePullResponse(good, 'p')).toEqual(good);
  });
});
