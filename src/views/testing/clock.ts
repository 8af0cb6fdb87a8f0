// Every timer stays real: only the date is set, so animations, waits and retries behave as usual.
const REAL_TIMERS = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

/**
 * Sets the clock to `moment` (the date only) until jest.useRealTimers(). It runs on from there, as a
 * real clock does: animations measure their progress with Date.now() and would never end on a stopped one.
 * `stopped` keeps it at `moment`, for a test that checks a value taken from "now" to the millisecond.
 */
export function setClock(moment: Date | number, { stopped = false } = {}): void {
  jest.useFakeTimers({ now: moment, doNotFake: [...REAL_TIMERS], advanceTimers: !stopped });
}
