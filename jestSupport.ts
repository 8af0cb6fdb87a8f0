/**
 * Pieces of the Jest setup that are worth testing on their own: the global Date that follows a faked clock
 * wherever it was captured, the moment a run can fake for every test (TEST_CLOCK_DATE, TEST_CLOCK_HOUR)
 * and the guard that fails a test on an unexpected console.error or console.warn.
 */
import { format } from 'node:util';

import { setClock } from './src/views/testing/clock';

export type ClockHour = { hour: number; minute: number };
export type ClockDate = { year: number; month: number; day: number };

// Where the Date in effect is kept, for the setup's own checks (the global name always gives the follower).
const EFFECTIVE_DATE = Symbol.for('corteluz.test.effectiveDate');
type Scope = { Date: DateConstructor; [EFFECTIVE_DATE]?: () => DateConstructor };

/**
 * Makes the global Date one that does what the Date in effect does. Jest's fake timers install a Date of
 * their own by assigning the global, and a library that kept the Date it found when it was imported (the
 * month calendar's date library does) would go on reading the clock of that moment: the real one, or an
 * earlier test's. Installed before any module loads, the global name keeps giving one Date, which every
 * module keeps; an assignment (the fake timers', or putting the real one back) only changes the Date it
 * hands each call to.
 */
export function installFollowingDate(scope: Scope = globalThis as unknown as Scope): DateConstructor {
  const RealDate = scope.Date;
  let effective = RealDate;
  const FollowingDate: DateConstructor = new Proxy(RealDate, {
    construct: (_target, args, newTarget) =>
      Reflect.construct(effective, args, newTarget === FollowingDate ? effective : newTarget),
    apply: (_target, _this, args) => Reflect.apply(effective, undefined, args),
    // The fake timers read their own marks (and `now`) back through the global name.
    get: (target, property) =>
      property === 'prototype' ? target.prototype : Reflect.get(effective, property),
    set: (_target, property, value) => Reflect.set(effective, property, value),
  });
  Object.defineProperty(scope, 'Date', {
    configurable: true,
    get: () => FollowingDate,
    set: (value: DateConstructor) => {
      effective = value === FollowingDate ? RealDate : value;
    },
  });
  scope[EFFECTIVE_DATE] = () => effective;
  return FollowingDate;
}

/** The Date that calls go to: a faked one while a clock is set, else the real one. */
export function effectiveDate(scope: Scope = globalThis as unknown as Scope): DateConstructor {
  return scope[EFFECTIVE_DATE]?.() ?? scope.Date;
}

/** Reads "HH:MM" (00:00 to 23:59); anything else is refused with the text it got. */
export function parseClockHour(text: string): ClockHour {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text.trim());
  if (!match) {
    throw new Error(`TEST_CLOCK_HOUR must be a local time HH:MM from 00:00 to 23:59, got "${text}"`);
  }
  return { hour: Number(match[1]), minute: Number(match[2]) };
}

/** Reads "YYYY-MM-DD", a day that exists (2028-02-29 does, 2027-02-29 does not). */
export function parseClockDate(text: string): ClockDate {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  const date = match && { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  const day = date && new Date(date.year, date.month - 1, date.day, 12);
  if (!date || !day || day.getMonth() !== date.month - 1 || day.getDate() !== date.day) {
    throw new Error(`TEST_CLOCK_DATE must be a day YYYY-MM-DD that exists, got "${text}"`);
  }
  return date;
}

/** The moment of `date` (today, from `now`, when none is given) at the local hour and minute, in the run's zone. */
export function todayAt({ hour, minute }: ClockHour, now: Date, date?: ClockDate): number {
  const { year, month, day } = date ?? {
    year: now.getFullYear(),
    month: now.getMonth() + 1,
    day: now.getDate(),
  };
  return new Date(year, month - 1, day, hour, minute, 0, 0).getTime();
}

/**
 * Starts the file, and then every test, at the same moment: `clock` of `date`, or of the day the run began.
 * A test that sets its own clock keeps it, and so does a file that fakes timers for all its tests
 * (jest.useFakeTimers in beforeAll): the moment is put back only where the date is the real one or the one
 * set here.
 */
// The dates installed here, told apart from a clock that a test or a file set itself.
const startDates = new WeakSet<DateConstructor>();

export function startEveryTestAt(clock: ClockHour, date?: ClockDate): void {
  // Called by the setup before any clock is faked: this is the real Date, and the real today.
  const UnfakedDate = effectiveDate();
  const start = todayAt(clock, new UnfakedDate(), date);
  const install = () => {
    setClock(start);
    startDates.add(effectiveDate());
  };
  // At load too, so modules that read the clock when imported see the moment.
  install();
  beforeEach(() => {
    const inEffect = effectiveDate();
    if (inEffect === UnfakedDate || startDates.has(inEffect)) install();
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
