/** Runs `work` with the clock (Date only) set to the given epoch seconds, so stored timestamps are known. */
export async function atTime<T>(seconds: number, work: () => Promise<T>): Promise<T> {
  jest.useFakeTimers({
    now: seconds * 1000,
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'queueMicrotask',
    ],
  });
  try {
    return await work();
  } finally {
    jest.useRealTimers();
  }
}
