/*
 * Drives the hook's full run through a harness started afresh for each test, where the decision
 * given to the proxy settles how the run goes. One test holds the proxy's answer behind a promise
 * so that the flag can be read mid-run, the other answers with status 500 so that the run rejects.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useSynchronizeDatabase } from './useSynchronizeDatabase';
import { startSyncHarness, type SyncHarness } from '@/sync/testing/syncHarness';

let harness: SyncHarness;
beforeEach(async () => {
  harness = await startSyncHarness();
});
afterEach(() => harness.close());

describe('useSynchronizeDatabase', () => {
  it('raises the flag of the owner whose run is in progress only, until the run ends', async () => {
    const deps = harness.device.deps();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    harness.proxy.setDecision(async () => {
      await held;
      return { kind: 'forward' };
    });
    const session = renderHook(() => useSynchronizeDatabase(deps));
    const agenda = renderHook(() => useSynchronizeDatabase(deps));

    let run!: Promise<void>;
    // The promise is kept, not awaited: the run cannot end before `release` is called further
    // down, so awaiting it here would hang.
    act(() => {
      run = session.result.current.onSynchronize();
    });
    expect(session.result.current.isLoadingSync).toBe(true);
    expect(agenda.result.current.isLoadingSync).toBe(false);

    await act(async () => {
      release();
      await run;
    });
    await waitFor(() => expect(session.result.current.isLoadingSync).toBe(false));
  });

  it('clears the flag and rejects when the run fails', async () => {
    harness.proxy.setDecision(() => ({ kind: 'respond', status: 500, body: '{}' }));
    const { result } = renderHook(() => useSynchronizeDatabase(harness.device.deps()));
    // The rejection is awaited inside `act`, so the state change made in the hook's `finally` is
    // applied before the flag is read.
    await act(async () => {
      await expect(result.current.onSynchronize()).rejects.toMatchObject({ response: { status: 500 } });
    });
    expect(result.current.isLoadingSync).toBe(false);
  });
});
