/**
 * Pieces of the Jest setup that are worth testing on their own: the hour a run can fake for every
 * test (TEST_CLOCK_HOUR) and the guard that fails a test on an unexpected console.error or console.warn.
 */
import { format } from 'node:util';

import { setClock } from './src/views/testing/clock';

export type ClockHour = { hour: number; minute: number };

/** Reads "HH:MM" (00:00 to 23:59); anything else is refused with the text it got. */
export function parseClockHour(text: string): ClockHour {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text.trim());
  if (!match) {
    throw new Error(`TEST_CLOCK_HOUR must be a local time HH:MM from 00:00 to 23:59, got "${text}"`);
  }
  return { hour: Number(match[1]), minute: Number(match[2]) };
}

/** The moment of today (in the run's zone) at the given local hour and minute. */
export function todayAt({ hour, minute }: ClockHour, now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0, 0).getTime();
}

/**
 * Starts the file, and then every test, with the clock at `clock` of today. A test that sets its own
 * clock keeps it, and so does a file that fakes timers for all its tests (jest.useFakeTimers in
 * beforeAll): the hour is put back only where the date is the real one or the one set here.
 */
// Taken when the setup loads this, before any clock is faked.
const RealDate = Date;
// The dates installed here, told apart from a clock that a test or a file set itself.
const hourDates = new WeakSet<DateConstructor>();

export function startEveryTestAt(clock: ClockHour): void {
  const install = () => {
    setClock(todayAt(clock, new RealDate()));
    hourDates.add(globalThis.Date);
  };
  // At load too, so modules that read the clock when imported see the hour.
  install();
  beforeEach(() => {
    if (globalThis.Date === RealDate || hourDates.has(globalThis.Date)) install();
  });
}

type Level = 'error' | 'warn';
type Logger = Record<Level, (...args: unknown[]) => void>;

/**
 * Records every console.error and console.warn of `target` (still printing them), for `check` to turn
 * into a failure. A test that expects a log spies on the console itself
 * (jest.spyOn(console, 'error').mockImplementation(...)) and asserts the call: such calls never get here.
 */
export function createConsoleGuard(target: Logger = console): { check: (when: string) => void } {
  const calls: string[] = [];
  for (const level of ['error', 'warn'] as const) {
    const original = target[level];
    target[level] = (...args: unknown[]) => {
      calls.push(`console.${level}: ${format(...args)}`);
      original.apply(target, args);
    };
  }
  return {
    check(when) {
      if (calls.length === 0) return;
      const printed = calls.splice(0);
      throw new Error(
        `${printed.length} unexpected console call(s) ${when}. Remove the cause (an update outside act(), ` +
          'an unawaited change), or, where the log is expected, spy on the console in that test and ' +
          `assert the call.\n\n${printed.join('\n\n')}`,
      );
    },
  };
}

/**
 * Fails the test during which console.error or console.warn was called, so a new warning cannot
 * scroll by in a green run. Calls still arriving after a test has finished are charged to the next
 * test or, after the last one, to the file.
 */
export function failOnConsole(): void {
  const guard = createConsoleGuard();
  afterEach(() => guard.check('during this test (or after the previous one ended)'));
  afterAll(() => guard.check('after the last test of this file'));
}
