/** @jest-environment node */
import { QueryClient } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { runTableSync } from '@/sync/runs';
import { localCustomer, localRecords, startSyncHarness, type SyncHarness } from '@/sync/testing/syncHarness';

import { PERIODIC_SYNC_MS, useChangeFeed } from './useChangeFeed';

/**
 * Polls every 10 ms inside `act`, so state updates are flushed while waiting. It has no limit of
 * its own: a record that never arrives ends in Jest's test timeout.
 */
const until = async (done: () => Promise<boolean>) => {
  while (!(await done())) await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
};

describe('the syncs that do not wait for the change feed', () => {
  let harness: SyncHarness;
  let appState: (state: AppStateStatus) => void;
  beforeEach(async () => {
    harness = await startSyncHarness();
    // Keeps the listener the hook registers on mount, so a test changes the app's state by calling
    // `appState`.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appState = listener as (state: AppStateStatus) => void;
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
  });
  afterEach(async () => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    await harness.close();
  });

  /** Another phone of the account adds a customer, which this one's feed (none in tests) would tell of. */
  async function addedElsewhere(name: string) {
    const other = await harness.newDevice();
    await other.database.write((writer) => writer.create('customers', localCustomer(name)));
    await runTableSync('customers', other.deps());
  }
  // Returns a function, so that `until` reads the database anew on each round.
  const hasCustomer = (name: string) => async () =>
    (await localRecords(harness.device.database, 'customers')).some((record) => record.name === name);

  it('runs a full sync when the app comes back to the foreground, and not while signed out', async () => {
    const queryClient = new QueryClient();
    const { rerender } = renderHook(
      (props: { isLoggedIn: boolean }) =>
        useChangeFeed({ isLoggedIn: props.isLoggedIn, deps: harness.device.deps(), queryClient }),
      { initialProps: { isLoggedIn: false } },
    );
    await addedElsewhere('Ana');
    // Two separate `act` calls, so each state gets its own render. In one call they would be
    // batched, and the effect comparing the previous state with the new one would never see
    // 'background'.
    act(() => appState('background'));
    act(() => appState('active'));
    // An absence cannot be polled for, so a wrongly started sync gets 200 ms to bring the record
    // in.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(await hasCustomer('Ana')()).toBe(false);

    // Signing in alone starts no foreground run: the previous state is already 'active', so the
    // app has to leave and come back once more.
    rerender({ isLoggedIn: true });
    act(() => appState('background'));
    act(() => appState('active'));
    await until(hasCustomer('Ana'));
  });

  it('runs a full sync every two minutes while open and in sight', async () => {
    // Only the interval is faked: the requests keep their real timers.
    jest.useFakeTimers({
      doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'nextTick', 'queueMicrotask', 'Date'],
    });
    renderHook(() =>
      useChangeFeed({ isLoggedIn: true, deps: harness.device.deps(), queryClient: new QueryClient() }),
    );
    // In sight; the coming back to the foreground runs a sync of its own, which must be over first.
    await addedElsewhere('Zé');
    act(() => appState('active'));
    await until(hasCustomer('Zé'));
    // Added only after Zé has arrived; earlier, the foreground run could bring Bia too and the
    // interval would prove nothing.
    await addedElsewhere('Bia');
    // The faked interval moves only with these calls, however long the syncs take: 120,000 - 1,000
    // = 119,000 ms is one second short of the first tick, and the last 1,000 ms below reach it
    // exactly.
    act(() => jest.advanceTimersByTime(PERIODIC_SYNC_MS - 1_000));
    // A real wait, since `setTimeout` is among the timers left unfaked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(await hasCustomer('Bia')()).toBe(false);
    act(() => jest.advanceTimersByTime(1_000));
    await until(hasCustomer('Bia'));
  });
});
