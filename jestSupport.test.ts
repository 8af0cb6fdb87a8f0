/*
 * Tests the helpers behind the Jest setup (reading the clock hour, placing it in today, the clock
 * of each test, the console guard) and the zone the run itself uses. Each clock block calls
 * startEveryTestAt inside its own describe, so the beforeEach it registers reaches that block
 * alone, while the first faked date is already installed as the describe body runs. The guard
 * tests wrap a logger made for them, which leaves the real console as the setup wrapped it.
 */
import { createConsoleGuard, parseClockHour, startEveryTestAt, todayAt } from './jestSupport';
import { setClock } from './src/views/testing/clock';

// Read before any clock of this file is set: the real date, or the one TEST_CLOCK_HOUR gave (also today).
const today = new Date().toDateString();

describe('the run', () => {
  // São Paulo unless the run names another zone, in the workers too (this file may run in one).
  const zone = process.env.TEST_TIME_ZONE || 'America/Sao_Paulo';
  // Minutes behind UTC, as getTimezoneOffset counts them: UTC-3 gives 180, UTC-4 gives 240. A run
  // in another zone needs its entry here for the offset check to pass.
  const offsets: Record<string, number> = { 'America/Sao_Paulo': 180, 'America/Manaus': 240 };

  it('runs in its Brazilian zone, whatever the machine uses', () => {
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

  // The pattern wants two hour digits and is anchored at both ends, so 7:30 and 12:00:00 fail as
  // well as hours past 23 and minutes past 59.
  it.each(['24:00', '7:30', '12:60', '', 'meio-dia', '12:00:00'])('refuses "%s", naming it', (text) => {
    expect(() => parseClockHour(text)).toThrow(
      `TEST_CLOCK_HOUR must be a local time HH:MM from 00:00 to 23:59, got "${text}"`,
    );
  });
});

describe('todayAt', () => {
  it('keeps the day of the moment it is given, late or early in it', () => {
    // The last and first seconds of 24 December: 00:05 asked for at 23:59:59 lies in the past and
    // 23:55 asked for at 00:00:01 lies ahead, yet neither may slip into a neighbouring day.
    for (const now of [new Date(2026, 11, 24, 23, 59, 59), new Date(2026, 11, 24, 0, 0, 1)]) {
      expect(new Date(todayAt({ hour: 0, minute: 5 }, now))).toEqual(new Date(2026, 11, 24, 0, 5));
      expect(new Date(todayAt({ hour: 23, minute: 55 }, now))).toEqual(new Date(2026, 11, 24, 23, 55));
    }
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

    it('moves the clock for one test only', () => {
      // setSystemTime moves the faked clock without replacing the Date constructor, so
      // startEveryTestAt still recognises it as its own and the next beforeEach sets 23:55 again.
      jest.setSystemTime(new Date(2026, 0, 2, 8, 0));
      expect(new Date().getHours()).toBe(8);
    });

    // Proves something only after the test above, which left the clock at 8:00.
    it('starts the next one at the hour again', () => {
      expect([new Date().getHours(), new Date().getMinutes()]).toEqual([23, 55]);
    });
  });

  describe('in a block that sets its own clock for all its tests', () => {
    startEveryTestAt({ hour: 23, minute: 55 });
    // Runs ahead of the beforeEach, which then finds a Date that is neither the real one nor one
    // it installed, and leaves it.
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
      // Taken before the guard replaces the method on target; afterwards the mock can no longer be
      // reached through it.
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
    let message = '';
    // Caught by hand to check several parts of one message; if check did not throw, the message
    // would stay empty and the expectations below would fail.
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
    // The spy goes over the guard's wrapper, so the call never reaches the guard's list.
    // mockRestore then puts the wrapper back.
    const expected = jest.spyOn(target, 'error').mockImplementation(() => undefined);
    target.error('esperado');
    expect(expected).toHaveBeenCalledWith('esperado');
    expected.mockRestore();
    expect(() => guard.check('during this test')).not.toThrow();
  });
});
