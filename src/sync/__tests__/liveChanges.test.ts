/** @jest-environment node */
import type { StreamFetch } from '@/platform/eventStream/follow';
import { nodeStreamFetch } from '@/platform/eventStream/testing/nodeStreamFetch';

import { TEST_ACCESS_KEY } from '../../../server/testClient';
import { startChangeFeed, syncChangedTables } from '../changeFeed';
import { runTableSync } from '../runs';
import {
  localCustomer,
  localRecords,
  localSchedule,
  startSyncHarness,
  type Device,
  type SyncHarness,
} from '../testing/syncHarness';

/**
 * Polls every 10 ms and sets no limit of its own, so a condition that never comes true ends in
 * Jest's timeout rather than in an error here. The condition may be async, which lets a store read
 * serve as one.
 */
const until = async (done: () => Promise<boolean> | boolean) => {
  while (!(await done())) await new Promise((resolve) => setTimeout(resolve, 10));
};

/** Listens for `device` as the app does: each change told runs its tables' sync in that device's store. */
async function listen(harness: SyncHarness, device: Device, fetch: StreamFetch = nodeStreamFetch) {
  // One entry per call, in the order of the calls: the tables joined by commas, or 'profile',
  // 'blocks' or 'missing'.
  const told: string[] = [];
  let connections = 0;
  const stop = startChangeFeed({
    baseUrl: harness.server.url,
    accessKey: TEST_ACCESS_KEY,
    deviceId: device.deviceId,
    getToken: () => device.tokenStore.get(),
    fetch,
    actions: {
      // The entry goes in before the sync is awaited, so `told` can be ahead of the store. Tests
      // that need the records themselves wait on the store instead.
      syncTables: async (tables) => {
        told.push(tables.join(','));
        await syncChangedTables(tables, device.deps());
      },
      refetchProfile: () => void told.push('profile'),
      refetchBlocks: () => void told.push('blocks'),
    },
    onMissing: () => void told.push('missing'),
    onListening: () => {
      connections += 1;
    },
    batchMs: 20,
  });
  // Hands over only once the feed is listening, so the changes a test makes next meet an open
  // connection.
  await until(() => connections > 0);
  // `connections` is returned as a function because the bare number would stay at its value of
  // this moment, and a reconnect raises it later.
  return { told, stop, connections: () => connections };
}

const names = async (device: Device, table: 'schedules' | 'customers') =>
  (await localRecords(device.database, table)).map((record) => record.name).sort();

describe('two phones of one account, live', () => {
  let harness: SyncHarness;
  beforeEach(async () => {
    harness = await startSyncHarness();
  });
  afterEach(() => harness.close());

  it("each shows the other's new, changed and cancelled records by itself, and is never told of its own", async () => {
    const phoneA = harness.device;
    const phoneB = await harness.newDevice();
    // Both phones listen before the first write, since the test ends by comparing the complete
    // lists of what each was told.
    const a = await listen(harness, phoneA);
    const b = await listen(harness, phoneB);
    try {
      // An hour from now: pushes leave out appointments older than four months, whatever the test's clock.
      const ana = await phoneA.database.write((writer) =>
        writer.create('schedules', localSchedule('Ana', Date.now() + 60 * 60 * 1000)),
      );
      // Only phone A runs a sync here. Phone B gets the record with no call from the test, so its
      // arrival has to come from the feed.
      await runTableSync('schedules', phoneA.deps());
      // Waiting for B's store before A's next push keeps the three changes apart, so that B's list
      // can hold one entry for each.
      await until(async () => (await names(phoneB, 'schedules')).includes('Ana'));

      await phoneB.database.write((writer) => writer.create('customers', localCustomer('Bia')));
      await runTableSync('customers', phoneB.deps());
      await until(async () => (await names(phoneA, 'customers')).includes('Bia'));

      await phoneA.database.write((writer) => writer.update('schedules', ana.id, { name: 'Ana Souza' }));
      await runTableSync('schedules', phoneA.deps());
      await until(async () => (await names(phoneB, 'schedules')).includes('Ana Souza'));
      await phoneA.database.write((writer) => writer.markAsDeleted('schedules', ana.id));
      await runTableSync('schedules', phoneA.deps());
      await until(async () => (await names(phoneB, 'schedules')).length === 0);

      // Each heard the other's changes only: A of B's customer, B of A's three pushes.
      expect(a.told).toEqual(['customers']);
      // B pushed Bia itself, yet has no 'customers' entry: a phone's own push is not told back to
      // it.
      expect(b.told).toEqual(['schedules', 'schedules', 'schedules']);
    } finally {
      a.stop();
      b.stop();
    }
  });

  it('catches up on everything once a lost connection is found again', async () => {
    const phoneA = harness.device;
    const phoneB = await harness.newDevice();
    // B's first connection drops after it is answered, as a server restart or a lost network does.
    let answered = 0;
    // Passes every call on to the real fetch, but swaps the first answer's body for a stream that
    // closes at once. The feed sees a good status followed by an early end.
    const droppingOnce: StreamFetch = async (url, init) => {
      answered += 1;
      const response = await nodeStreamFetch(url, init);
      if (answered > 1) return response;
      void response.body?.cancel();
      return { ...response, body: new ReadableStream({ start: (controller) => controller.close() }) };
    };
    // Pushed before B listens, so no live change can announce Caio. B can learn of him only by
    // catching up.
    await phoneA.database.write((writer) => writer.create('customers', localCustomer('Caio')));
    await runTableSync('customers', phoneA.deps());
    const b = await listen(harness, phoneB, droppingOnce);
    try {
      // The first connection is the one that dropped, the second is the feed's own reconnect.
      await until(() => b.connections() === 2);
      await until(async () => (await names(phoneB, 'customers')).includes('Caio'));
      // Extra entries and their order don't matter here, but the four tables must come as one
      // entry in exactly this order.
      expect(b.told).toEqual(
        expect.arrayContaining(['catalogs,works,customers,schedules', 'profile', 'blocks']),
      );
    } finally {
      b.stop();
    }
  });

  it('leaves a server without the feed alone', async () => {
    let asked = 0;
    const missing: StreamFetch = async () => {
      asked += 1;
      return { ok: false, status: 404, body: null };
    };
    const told: string[] = [];
    const stop = startChangeFeed({
      baseUrl: harness.server.url,
      accessKey: TEST_ACCESS_KEY,
      deviceId: 'phone-x',
      getToken: async () => harness.token,
      fetch: missing,
      actions: {
        syncTables: async () => undefined,
        refetchProfile: () => undefined,
        refetchBlocks: () => undefined,
      },
      onMissing: () => void told.push('missing'),
      // A sleep that ends at once takes away any pause between attempts, so a feed that went on
      // trying would raise `asked` well within the 50 ms below.
      sleep: async () => undefined,
    });
    await until(() => told.length > 0);
    await new Promise((resolve) => setTimeout(resolve, 50));
    stop();
    expect([asked, told]).toEqual([1, ['missing']]);
  });

  it('names the device and the session in every connection', async () => {
    const seen: Record<string, string>[] = [];
    const recordingFetch: StreamFetch = (url, init) => {
      seen.push(init.headers);
      return nodeStreamFetch(url, init);
    };
    const b = await listen(harness, harness.device, recordingFetch);
    b.stop();
    // `listen` has waited for a connection, so the first headers are already recorded. Further
    // headers are allowed.
    expect(seen[0]).toMatchObject({
      'corteluz-access-key': TEST_ACCESS_KEY,
      'corteluz-device-id': harness.device.deviceId,
      Authorization: `Bearer ${harness.token}`,
    });
  });
});
