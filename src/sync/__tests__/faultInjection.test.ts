/** @jest-environment node */
import { runFaultScenario } from '../testing/faultScenario';
import { startSyncHarness, type SyncHarness } from '../testing/syncHarness';

// SYNC_FAULT_SCENARIOS=1000 for the full suite; SYNC_FAULT_SEED=<seed> replays one failing case.
const replaySeed = process.env.SYNC_FAULT_SEED ? Number(process.env.SYNC_FAULT_SEED) : undefined;
const count = Number(process.env.SYNC_FAULT_SCENARIOS ?? 200);
const firstSeed = Number(process.env.SYNC_FAULT_FIRST_SEED ?? 1);
const seeds =
  replaySeed !== undefined ? [replaySeed] : Array.from({ length: count }, (_, index) => firstSeed + index);

let harness: SyncHarness;
beforeAll(async () => {
  // Short enough that stalled requests cost little; long enough that an answer of the local server on a
  // machine busy with other suites (CI runs them side by side) never passes it.
  harness = await startSyncHarness({ timeLimits: { requestMs: 300 } });
});
afterAll(() => harness.close());

jest.setTimeout(10 * 60 * 1000);

describe('sync under injected faults', () => {
  it(`keeps both phones equal to the server, with nothing lost or doubled, over ${seeds.length} seeded scenarios`, async () => {
    const totals = { requests: 0, faults: 0, timedOut: 0, failedRuns: 0 };
    for (const seed of seeds) {
      const stats = await runFaultScenario(harness, seed);
      totals.requests += stats.requests;
      totals.faults += stats.faults;
      totals.timedOut += stats.timedOut;
      totals.failedRuns += stats.failedRuns;
    }
    // The faults really happened and really failed runs; otherwise the suite proves nothing.
    if (replaySeed === undefined) {
      expect(totals.faults).toBeGreaterThan(seeds.length);
      expect(totals.failedRuns).toBeGreaterThan(seeds.length / 4);
      expect(totals.timedOut).toBeGreaterThan(seeds.length / 40);
    }
  });
});
