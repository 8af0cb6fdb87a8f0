/** @jest-environment node */
import { createSyncEndpoints } from '@/services/sync/endpoints';

import { pruneOnce } from '../../../server/operations/pruning';
import { openStorage } from '../../../server/storage';
import type { TestServer } from '../../../server/testClient';
import type { TestCluster } from '../../../server/testing/cluster';
import { readLastPulledText } from '@/database/syncState';

import { runFullSync } from '../runs';
import {
  localCustomer,
  localRecords,
  pendingIds,
  startSyncHarness,
  type SyncHarness,
} from '../testing/syncHarness';

/**
 * In seconds, the unit the server clock is advanced by; the retention settings take milliseconds,
 * hence the factor 1000 there.
 */
const DAY = 24 * 60 * 60;
/** Past the wait between a horizon's rise and the deletion of the tombstones under it. */
const SETTLE = 16 * 60;

let harness: SyncHarness;

beforeEach(async () => {
  harness = await startSyncHarness();
});
afterEach(() => harness.close());

/** One pruning run of the server at its clock's time (its own job in process, else on its database). */
async function prune(): Promise<void> {
  // The harness may run against either of two backends. Only the in-process one has a `server` to
  // ask for its pruning job.
  const backend = harness.server;
  if ('server' in backend) {
    await (backend as TestServer).server.pruning.run();
    return;
  }
  // Opens the same database with the backend's own clock, so ages are measured in the test's time
  // and not the machine's.
  const storage = await openStorage({
    databaseUrl: (backend as TestCluster).databaseUrl,
    now: backend.clock.now,
    onError: () => undefined,
  });
  try {
    await pruneOnce(storage.db, backend.clock.now(), {
      deviceRetentionMs: 180 * DAY * 1000,
      announcementRetentionMs: DAY * 1000,
    });
  } finally {
    // Closed even when pruning throws, so that a failed test does not leave the connection open.
    await storage.close();
  }
}

const namesOf = (records: Record<string, unknown>[]) => records.map((record) => record.name).sort();

describe('a phone back after the tombstones it needed were pruned', () => {
  // A page size of 1 spreads the three kept customers over several pages. Records missing from a
  // complete answer are dropped, so judging by the last page alone would delete those listed on
  // earlier ones.
  it.each([
    ['in one page', 500, ['A']],
    ['over several pages, the ids of all of them kept', 1, ['A', 'A2', 'A3']],
  ])(
    'keeps what the server holds and its own unpushed record, and drops the rest (%s)',
    async (_name, pageSize, kept) => {
      const { device } = harness;
      device.endpoints = createSyncEndpoints(device.client.api, { pageSize });
      // The ids are kept by name because the other phone has to delete B by its id.
      const ids = await device.database.write(async (writer) => {
        const made: Record<string, string> = {};
        for (const name of [...kept, 'B'])
          made[name] = (await writer.create('customers', localCustomer(name))).id;
        return made;
      });
      await runFullSync(device.deps());
      expect(await pendingIds(device.database, 'customers')).toEqual([]);

      // Another phone deletes B; this one is away for longer than the server keeps its tombstone.
      const other = await harness.newDevice();
      // The first run brings B to the other phone, which cannot delete a record it does not hold;
      // the second run pushes the deletion.
      await runFullSync(other.deps());
      await other.database.write((writer) => writer.markAsDeleted('customers', ids.B));
      await runFullSync(other.deps());
      // 182 days exceed the retention of 180. One pruning run is not enough: the first raises the
      // horizon, and the tombstone goes only in a run after the settling time.
      harness.server.clock.advanceSeconds(182 * DAY);
      await prune();
      harness.server.clock.advanceSeconds(SETTLE);
      await prune();

      const token = await harness.server.signIn('barber@example.com');
      // The time the phone pulls from is under the server's horizon now: it is answered whole.
      const since = await readLastPulledText(await device.database.ready(), 'customers');
      const answer = await harness.server.request(
        'GET',
        `/barbershop/customers/pull?last_pulled_at=${since}`,
        {
          token,
        },
      );
      // The empty `deleted` list is the point: the server no longer says that B is gone, so the
      // phone has to conclude it from B's absence in a complete answer.
      expect(answer.body).toMatchObject({ complete: true, changes: { deleted: [] } });

      await device.tokenStore.set(token);
      // C is absent from that answer as well. Being unpushed is all that sets it apart from B, and
      // it must survive.
      await device.database.write((writer) => writer.create('customers', localCustomer('C')));
      await runFullSync(device.deps());

      expect(device.snackbar.messages).toEqual([]);
      expect(namesOf(await localRecords(device.database, 'customers'))).toEqual([...kept, 'C'].sort());
      expect(await pendingIds(device.database, 'customers')).toEqual([]);
      // A pull from zero shows the server's own state: C arrived, and the phone did not push B
      // back.
      const fromZero = await harness.server.request('GET', '/barbershop/customers/pull?last_pulled_at=0', {
        token,
      });
      expect(namesOf(fromZero.body.changes.created)).toEqual([...kept, 'C'].sort());
    },
  );
});
