/*
 * Tests the helpers that the Jest setup relies on: the global Date that follows a faked clock, the
 * parsers of the two TEST_CLOCK variables, the start time given to tests, and the console guard.
 * Two values are read at import, before a test here moves the clock, and later tests compare
 * against them. Blocks that fake the clock need it given back afterwards, or the next ones would
 * read the wrong time. The console tests work on fake loggers instead.
 */
import {
  createConsoleGuard,
  effectiveDate,
  installFollowingDate,
  parseClockDate,
  parseClockHour,
  startEveryTestAt,
  todayAt,
} from './jestSupport';
import { setClock } from './src/views/testing/clock';

// Read before any clock of this file is set: the day the run started on (TEST_CLOCK_DATE's, or today).
const today = new Date().toDateString();
// Kept at import, as the month calendar's date library keeps it.
const KeptDate = Date;
// That library itself (it comes untyped, with the calendar).
const XDate = require('xdate') as new () => { toString(pattern: string): string };

describe('the global Date', () => {
  afterEach(() => jest.useRealTimers());
  // Date counts months from 0, so this is 29 February 2028 at 23:55 local time. A slip in month,
  // day or zone would show in the formatted text below.
  const moment = new Date(2028, 1, 29, 23, 55).getTime();

  it('follows a clock set after a module kept it', () => {
    setClock(moment, { stopped: true });
    expect(new KeptDate().getTime()).toBe(moment);
    // Construction, `now()` and the plain call, which returns text, are separate ways to read a
    // Date, so each is checked. Arguments still win over the stopped clock.
    expect(KeptDate.now()).toBe(moment);
    expect(KeptDate()).toBe(new Date(moment).toString());
    expect(new KeptDate(2027, 0, 3).getDate()).toBe(3);
    // A date made by the faked Date is still a Date to the module.
    expect(new Date()).toBeInstanceOf(KeptDate);
    expect(new XDate().toString('yyyy-MM-dd HH:mm')).toBe('2028-02-29 23:55');
  });

  it('is the real clock again once the clock is given back', () => {
    setClock(new Date(1999, 11, 31, 23, 59), { stopped: true });
    expect(new KeptDate().getFullYear()).toBe(1999);
    jest.useRealTimers();
    expect(new KeptDate().getFullYear()).toBeGreaterThan(2025);
    expect(new Date(KeptDate.now()).getFullYear()).toBeGreaterThan(2025);
  });

  it('keeps one Date under the global name, handing calls to the one last assigned', () => {
    const scope = { Date } as { Date: DateConstructor };
    const Following = installFollowingDate(scope);
    // A constructor that returns an object gives that object to `new`, so `new StandIn()` is a
    // real Date at 0.
    const StandIn = function StandIn() {
      return new Date(0);
    } as unknown as DateConstructor;
    StandIn.now = () => 0;
    // The assignment changes only where calls are handed: reading `scope.Date` still gives
    // Following, whose constructor and `now()` both answer 0 from StandIn.
    scope.Date = StandIn;
    expect(scope.Date).toBe(Following);
    expect([new Following().getTime(), Following.now()]).toEqual([0, 0]);
    expect(effectiveDate(scope)).toBe(StandIn);
    // Putting Following back under its own name must not make it hand calls to itself. It drops
    // StandIn, and the year is the current one again.
    scope.Date = Following;
    expect(effectiveDate(scope)).not.toBe(StandIn);
    expect(new Following().getFullYear()).toBeGreaterThan(2025);
  });
});

describe('parseClockDate', () => {
  it.each([
    ['2027-12-31', { year: 2027, month: 12, day: 31 }],
    ['2028-02-29', { year: 2028, month: 2, day: 29 }],
  ])('reads %s', (text, date) => {
    expect(parseClockDate(text)).toEqual(date);
  });

  // The first three have the right shape but name no real day: 2027 is not a leap year, and Date
  // would roll its 29 February over to 1 March. The others fail on the shape, such as a month of
  // one digit.
  it.each(['2027-02-29', '2027-13-01', '2027-04-31', '27-01-01', '2027-1-1', ''])(
    'refuses "%s", naming it',
    (text) => {
      expect(() => parseClockDate(text)).toThrow(
        `TEST_CLOCK_DATE must be a day YYYY-MM-DD that exists, got "${text}"`,
      );
    },
  );
});

describe('the run', () => {
  // São Paulo unless the run names another zone, in the workers too (this file may run in one).
  const zone = process.env.TEST_TIME_ZONE || 'America/Sao_Paulo';
  // Minutes behind UTC on 4 March, as getTimezoneOffset counts them: 180 is UTC-3. Santiago is
  // still on summer time that day. A run in a zone not listed here fails until its offset is
  // added.
  const offsets: Record<string, number> = {
    'America/Sao_Paulo': 180,
    'America/Manaus': 240,
    'America/Santiago': 180,
  };

  it('runs in its zone (São Paulo unless told), whatever the machine uses', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
    expect(new Date(2026, 2, 4).getTimezoneOffset()).toBe(offsets[zone]);
  });
});

describe('parseClockHour', () => {
  it.each([
    ['00:05', { hour: 0, minute: 5 }],
    ['12:00', { hour: 12, minute: 0 }],
    ['23:55', { hour: 23, minute: 55 }],
  ])('reads %s', (text, clock) => {
    expect(parseClockHour(text)).toEqual(clock);
  });

  it.each(['24:00', '7:30', '12:60', '', 'meio-dia', '12:00:00'])('refuses "%s", naming it', (text) => {
    expect(() => parseClockHour(text)).toThrow(
      `TEST_CLOCK_HOUR must be a local time HH:MM from 00:00 to 23:59, got "${text}"`,
    );
  });
});

describe('todayAt', () => {
  it('keeps the day of the moment it is given, late or early in it', () => {
    // One second before and one after midnight. From 23:59:59, 00:05 is still the 24th, already
    // past, and not the next morning.
    for (const now of [new Date(2026, 11, 24, 23, 59, 59), new Date(2026, 11, 24, 0, 0, 1)]) {
      expect(new Date(todayAt({ hour: 0, minute: 5 }, now))).toEqual(new Date(2026, 11, 24, 0, 5));
      expect(new Date(todayAt({ hour: 23, minute: 55 }, now))).toEqual(new Date(2026, 11, 24, 23, 55));
    }
  });

  it('takes the day it is given instead of today', () => {
    const now = new Date(2026, 11, 24, 10);
    // The day passed in counts months from 1, unlike Date: month 2 here is index 1 in the expected
    // value.
    expect(new Date(todayAt({ hour: 0, minute: 5 }, now, { year: 2028, month: 2, day: 29 }))).toEqual(
      new Date(2028, 1, 29, 0, 5),
    );
  });
});

describe('startEveryTestAt', () => {
  describe('in tests that leave the clock alone', () => {
    startEveryTestAt({ hour: 23, minute: 55 });

    it('starts the test at that hour of today', () => {
      const now = new Date();
      expect([now.getHours(), now.getMinutes()]).toEqual([23, 55]);
      expect(now.toDateString()).toBe(today);
      // The date runs on while only it is faked: timers stay real.
      expect(jest.isMockFunction(setTimeout)).toBe(false);
    });

    // These three tests depend on their order: this one moves the clock to 8:00, and the next
    // proves that the move did not outlast it.
    it('moves the clock for one test only', () => {
      jest.setSystemTime(new Date(2026, 0, 2, 8, 0));
      expect(new Date().getHours()).toBe(8);
    });

    it('starts the next one at the hour again', () => {
      expect([new Date().getHours(), new Date().getMinutes()]).toEqual([23, 55]);
    });
  });

  describe('on a day of its own', () => {
    startEveryTestAt({ hour: 23, minute: 55 }, { year: 2027, month: 12, day: 31 });

    it('starts the test at that hour of that day', () => {
      expect(new Date().toDateString()).toBe(new Date(2027, 11, 31).toDateString());
      expect([new Date().getHours(), new Date().getMinutes()]).toEqual([23, 55]);
    });
  });

  describe('in a block that sets its own clock for all its tests', () => {
    startEveryTestAt({ hour: 23, minute: 55 });
    // beforeAll runs ahead of the per-test hooks, so the clock is already faked when the 23:55
    // start would apply. The start must give way, leaving 8:00.
    beforeAll(() => setClock(new Date(2026, 0, 2, 8, 0)));
    afterAll(() => jest.useRealTimers());

    it('leaves that clock alone', () => {
      expect(new Date().toDateString()).toBe(new Date(2026, 0, 2).toDateString());
      expect(new Date().getHours()).toBe(8);
    });
  });
});

describe('createConsoleGuard', () => {
  const logger = () => ({ error: jest.fn(), warn: jest.fn() });

  it.each(['error', 'warn'] as const)(
    'fails the check after console.%s, listing the message, and still prints it',
    (level) => {
      const target = logger();
      // Taken before the guard is created, because the guard puts its own method on the target;
      // afterwards `target[level]` is no longer this mock.
      const printed = target[level];
      const guard = createConsoleGuard(target);
      target[level]('An update to %s inside a test was not wrapped in act(...).', 'Lista');

      expect(printed).toHaveBeenCalledWith(
        'An update to %s inside a test was not wrapped in act(...).',
        'Lista',
      );
      expect(() => guard.check('during this test')).toThrow(`1 unexpected console call(s) during this test.`);
    },
  );

  it('names every call, and starts clean after a check', () => {
    const target = logger();
    const guard = createConsoleGuard(target);
    target.error('primeiro');
    target.warn('segundo');
    // The message is caught once because a check empties the list, so a second call would have
    // nothing to report. If nothing is thrown, it stays empty and the first expectation fails.
    let message = '';
    try {
      guard.check('during this test');
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain('2 unexpected console call(s) during this test.');
    expect(message).toContain('console.error: primeiro');
    expect(message).toContain('console.warn: segundo');
    expect(() => guard.check('during the next test')).not.toThrow();
  });

  it('lets a test that expects a log spy on it instead', () => {
    const target = logger();
    const guard = createConsoleGuard(target);
    // The spy sits on top of the guard's method, and its empty implementation keeps the call from
    // reaching it. mockRestore puts the guard's method back and clears the recorded calls, so the
    // expectation comes before it.
    const expected = jest.spyOn(target, 'error').mockImplementation(() => undefined);
    target.error('esperado');
    expect(expected).toHaveBeenCalledWith('esperado');
    expected.mockRestore();
    expect(() => guard.check('during this test')).not.toThrow();
  });
});
