/*
 * Checks how openWithRetry paces and ends its tries without real waiting: a scripted opening fails
 * with a given list of errors, and a fake sleep records each pause instead of taking it. Each case
 * then compares the outcome, the number of tries and the recorded pauses. No case passes its own
 * delays, so the expected pauses follow OPEN_RETRY_DELAYS_MS and must change with it.
 */
import { openWithRetry } from '../openRetry';

/** An opening that fails `failures` times with the given errors, then gives `'driver'`. */
function flakyOpen(failures: Error[]) {
  let calls = 0;
  const open = jest.fn(async () => {
    // Past the end of the list this is undefined, so that call succeeds; an empty list opens on
    // the first try.
    const failure = failures[calls];
    calls += 1;
    if (failure) throw failure;
    return 'driver';
  });
  return open;
}

function recordingSleep() {
  const delays: number[] = [];
  return { delays, sleep: async (ms: number) => void delays.push(ms) };
}

const held = (n: number) => new Error(`NoModificationAllowedError: file held (${n})`);

describe('openWithRetry', () => {
  it.each([
    { name: 'opens at once when nothing holds the store', failures: 0, delays: [] },
    { name: 'waits out a page that lets go after two tries', failures: 2, delays: [50, 100] },
    {
      name: 'keeps trying for about five seconds, with growing pauses',
      failures: 8,
      delays: [50, 100, 200, 400, 700, 1000, 1200, 1350],
    },
  ])('$name', async ({ failures, delays }) => {
    const open = flakyOpen(Array.from({ length: failures }, (_, n) => held(n)));
    const sleep = recordingSleep();
    await expect(openWithRetry(open, { sleep: sleep.sleep })).resolves.toBe('driver');
    expect(open).toHaveBeenCalledTimes(failures + 1);
    expect(sleep.delays).toEqual(delays);
    expect(sleep.delays.reduce((sum, ms) => sum + ms, 0)).toBeLessThanOrEqual(5_000);
  });

  it('gives up after the last pause with the last failure', async () => {
    // Eight pauses allow nine tries: the ninth failure arrives at attempt 8, which equals the
    // number of delays, so it is thrown without another sleep.
    const failures = Array.from({ length: 9 }, (_, n) => held(n));
    const open = flakyOpen(failures);
    const sleep = recordingSleep();
    await expect(openWithRetry(open, { sleep: sleep.sleep })).rejects.toBe(failures[8]);
    expect(open).toHaveBeenCalledTimes(9);
    expect(sleep.delays).toHaveLength(8);
  });

  it('fails at once on a failure that another try cannot mend', async () => {
    const noStorage = new Error('This browser has no origin private file system');
    // The held file costs one 50 ms pause; the second error then ends the loop with seven pauses
    // unused.
    const open = flakyOpen([held(0), noStorage]);
    const sleep = recordingSleep();
    await expect(
      openWithRetry(open, { sleep: sleep.sleep, isLasting: (error) => error === noStorage }),
    ).rejects.toBe(noStorage);
    expect(open).toHaveBeenCalledTimes(2);
    expect(sleep.delays).toEqual([50]);
  });
});
