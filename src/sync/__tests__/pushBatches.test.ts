/** @jest-environment node */
import type { ChangeSet, TableName } from '@/database';
import type { SeenRequest } from '@/services/testing/faultProxy';

import { batchesOf } from '../pushBatches';
import { runFullSync, runTableSync } from '../runs';
import {
  localCustomer,
  makeLocalAppointments,
  pendingIds,
  startSyncHarness,
  type SyncHarness,
} from '../testing/syncHarness';

/**
 * Rebuilt for every test, so the proxy's list of requests starts empty and positions in it, such
 * as `slice(3)`, count from the test's own start.
 */
let harness: SyncHarness;

beforeEach(async () => {
  harness = await startSyncHarness();
});
afterEach(() => harness.close());

const SYNC_FAILED = 'Algo deu errado na sincronização. Tente novamente';

/**
 * Also holds the pushes that a test's decision answered in the server's place, so refused tries
 * and retries are counted too.
 */
const pushesTo = (resource: string) =>
  harness.proxy.seen.filter((request) => request.path === `/barbershop/${resource}/push`);
const bodyOf = (request: SeenRequest) =>
  JSON.parse(request.body) as { created: { id: string }[]; push_id?: string };
const createdIds = (request: SeenRequest) => bodyOf(request).created.map((record) => record.id);

/** The ids the server holds of a table, as a fresh phone would pull them. */
async function onServer(resource: string): Promise<string[]> {
  // Asks the server directly instead of running a phone's sync, so checking changes no store and
  // no pending mark.
  const response = await harness.server.request('GET', `/barbershop/${resource}/pull?last_pulled_at=0`, {
    token: harness.token,
  });
  return (response.body.changes.created as { id: string }[]).map((record) => record.id).sort();
}

/**
 * Sorts a copy, because `sort` works in place and the tests still slice `ids` by creation order
 * afterwards.
 */
const sorted = (ids: readonly string[]) => [...ids].sort();

describe('a push in parts', () => {
  it.each([
    ['nothing, one empty part', [0, 0, 0], 1000, [[0, 0, 0]]],
    ['1,000 records, one part', [600, 300, 100], 1000, [[600, 300, 100]]],
    [
      '1,001 records, the last deletion alone',
      [600, 300, 101],
      1000,
      [
        [600, 300, 100],
        [0, 0, 1],
      ],
    ],
    [
      'lists cut across parts',
      [3, 2, 2],
      3,
      [
        [3, 0, 0],
        [0, 2, 1],
        [0, 0, 1],
      ],
    ],
  ])('cuts %s', (_case, [created, updated, deleted], size, expected) => {
    // The letter keeps ids of the three lists distinct, so the order check below can tell a
    // created record from an updated or deleted one.
    const records = (list: string, count: number) =>
      Array.from({ length: count }, (_, index) => ({ id: `${list}${index}` }));
    const changes: ChangeSet = {
      created: records('c', created),
      updated: records('u', updated),
      deleted: records('d', deleted).map((record) => record.id),
    };
    // A part is filled from created, then updated, then deleted. With [3, 2, 2] and size 3, the
    // three created fill part one, two updated and one deletion fill part two, and the last
    // deletion makes part three. An empty change set still gives one empty part, not none.
    const parts = batchesOf(changes, size);
    expect(parts.map((part) => [part.created.length, part.updated.length, part.deleted.length])).toEqual(
      expected,
    );
    // Every record once, in its order.
    const flat = (sets: ChangeSet[]) =>
      sets.flatMap((set) => [
        ...set.created.map((r) => r.id),
        ...set.updated.map((r) => r.id),
        ...set.deleted,
      ]);
    // The counts above would not notice a record swapped or sent twice; comparing the ids in
    // sequence does.
    expect(flat(parts)).toEqual(flat([changes]));
  });
});

describe('pushes of many records', () => {
  it('send 2,500 appointments in three pushes of at most 1,000, oldest first, and end all synced', async () => {
    const { device } = harness;
    const ids = await makeLocalAppointments(device.database, 2500);

    await runTableSync('schedules', device.deps());

    const pushes = pushesTo('schedules');
    // 2,500 records make parts of 1,000, 1,000 and 500. `ids` is in creation order, so the slices
    // also check which records go first.
    expect(pushes.map(createdIds)).toEqual([ids.slice(0, 1000), ids.slice(1000, 2000), ids.slice(2000)]);
    expect(new Set(pushes.map((request) => bodyOf(request).push_id)).size).toBe(3);
    expect(await pendingIds(device.database, 'schedules')).toEqual([]);
    expect(await onServer('schedules')).toEqual(sorted(ids));
  });

  it('that fail at the second part keep the first synced and the rest pending, and the next run ends it', async () => {
    const { device, proxy } = harness;
    const ids = await makeLocalAppointments(device.database, 2500);
    // Counts schedules pushes over the whole test: 1 is the first part, 2 the second part, 3 its
    // retry.
    let schedulePushes = 0;
    // The second part and its one retry are refused by a server in trouble.
    proxy.setDecision((request) => {
      // The full run also pushes the other tables, and counting those would put the failure on the
      // wrong request.
      if (request.path !== '/barbershop/schedules/push') return { kind: 'forward' };
      schedulePushes += 1;
      return schedulePushes === 2 || schedulePushes === 3
        ? { kind: 'respond', status: 503, body: '{"message":"server.busy"}' }
        : { kind: 'forward' };
    });
    const succeeded: Date[] = [];
    const deps = device.deps({ onFullSyncSucceeded: (at) => succeeded.push(at) });

    // The run gives up after the second part's retry, so the last 500 records are not sent at all
    // in this run.
    await expect(runFullSync(deps)).rejects.toMatchObject({ status: 503 });

    const failed = pushesTo('schedules');
    expect(failed.map(createdIds)).toEqual([
      ids.slice(0, 1000),
      ids.slice(1000, 2000),
      ids.slice(1000, 2000),
    ]);
    // The retry is the same push: it shares the part's id, which no other part has.
    const [first, second, retry] = failed.map((request) => bodyOf(request).push_id);
    expect(retry).toBe(second);
    expect(first).not.toBe(second);
    // 1,500 records stay pending: the 1,000 of the refused part and the 500 never sent. The first
    // part is marked synced although the run as a whole failed.
    expect(await pendingIds(device.database, 'schedules')).toEqual(sorted(ids.slice(1000)));
    expect(await onServer('schedules')).toEqual(sorted(ids.slice(0, 1000)));
    // Two refusals, one message: the user hears of the run, not of each try.
    expect(device.snackbar.messages).toEqual([SYNC_FAILED]);
    expect(succeeded).toEqual([]);

    proxy.setDecision(() => ({ kind: 'forward' }));
    await runFullSync(deps);

    // Skips the three requests of the failed run. The 1,500 records left are cut afresh into 1,000
    // and 500, and nothing of the first part goes again.
    expect(pushesTo('schedules').slice(3).map(createdIds)).toEqual([ids.slice(1000, 2000), ids.slice(2000)]);
    expect(await pendingIds(device.database, 'schedules')).toEqual([]);
    expect(await onServer('schedules')).toEqual(sorted(ids));
    expect(succeeded).toHaveLength(1);
  });

  it('leave a record too large for any push pending, send the others, and send it alone until it fits', async () => {
    const { device } = harness;
    const table: TableName = 'customers';
    const { ids, huge } = await device.database.write(async (writer) => {
      const made: string[] = [];
      let hugeId = '';
      // With 1,003 records, part one takes indexes 0 to 999 and part two 1000 to 1002. The large
      // record, 1001, thus sits between two that fit, and both have to get through around it.
      for (let index = 0; index < 1003; index += 1) {
        // Past the 2.9 MB a push of customers may carry, on its own.
        const name = index === 1001 ? 'x'.repeat(3_000_000) : `Cliente ${index}`;
        const customer = await writer.create(table, localCustomer(name));
        made.push(customer.id);
        if (index === 1001) hugeId = customer.id;
      }
      return { ids: made, huge: hugeId };
    });

    // The run still rejects although every other record was sent, so a caller must not read a
    // rejection as "nothing went through".
    await expect(runFullSync(device.deps())).rejects.toMatchObject({ status: 413 });

    const others = ids.filter((id) => id !== huge);
    expect(await pendingIds(device.database, table)).toEqual([huge]);
    expect(await onServer('customers')).toEqual(sorted(others));
    // The second part (three records) went again in halves, down to the record alone.
    const parts = new Map(
      pushesTo('customers').map((request) => [bodyOf(request).push_id, createdIds(request)]),
    );
    // The map keeps the order in which each push id first appeared. After [1000, 1001, 1002] is
    // refused, its first half [1000, 1001] is followed right down to single records before the
    // other half [1002] goes.
    expect([...parts.values()]).toEqual([
      ids.slice(0, 1000),
      ids.slice(1000),
      ids.slice(1000, 1002),
      [ids[1000]],
      [huge],
      [ids[1002]],
    ]);
    // Told once, however many parts the server refused on the way down to the record.
    expect(device.snackbar.messages).toEqual([SYNC_FAILED]);
    // The parts without it went once each (a retry shares its part's id): no record the server took went again.
    const taken = new Map(
      pushesTo('customers')
        .filter((request) => !createdIds(request).includes(huge))
        .map((request) => [bodyOf(request).push_id, createdIds(request)]),
    );
    // Compared as a flat list, not as a set, so a record taken in two parts would show up as an
    // extra id.
    expect(sorted([...taken.values()].flat())).toEqual(sorted(others));

    const before = pushesTo('customers').length;
    await expect(runFullSync(device.deps())).rejects.toMatchObject({ status: 413 });
    // These are requests, not push ids: the record went exactly once, so a 413 for a single record
    // is not tried again within the run.
    expect(pushesTo('customers').slice(before).map(createdIds)).toEqual([[huge]]);

    // The id stays the same and only the name shrinks. The record was still waiting to be sent, so
    // the next run delivers it with its new content.
    await device.database.write((writer) => writer.update(table, huge, { name: 'Cliente 1001' }));
    await runFullSync(device.deps());
    expect(await pendingIds(device.database, table)).toEqual([]);
    expect(await onServer('customers')).toEqual(sorted(ids));
  });
});
