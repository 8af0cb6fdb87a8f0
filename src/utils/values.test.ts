/*
 * Checks the small helpers through the folder's index, so a dropped re-export fails here too. Most
 * groups are tables of inputs and expected results; the debounce and current-time cases replace
 * the clock with fake timers and put the real one back afterwards. Calendar days are built as
 * local dates, so those expectations hold in whatever time zone the tests run.
 */
import {
  convertMinutesToFormattedTime,
  convertMinutesToTimeString,
  debounceFn,
  generateInterval,
  generateUUID,
  getWeekDay,
  makeJoinDateAndTimeToDate,
  nowTimestampInSeconds,
  paymentMethodsList,
  phoneMask,
  ptBR,
  timestampFromSeconds,
  timestampInSeconds,
  weekDayNames,
} from '.';

describe('convertMinutesToTimeString', () => {
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [545, '09:05'],
    [1439, '23:59'],
    [1440, '24:00'],
  ])('%i -> %s', (minutes, expected) => {
    // 545 is 9 × 60 + 5, hence "09:05"; 1440 must stay "24:00" and not wrap to "00:00".
    expect(convertMinutesToTimeString(minutes)).toBe(expected);
  });
});

describe('convertMinutesToFormattedTime', () => {
  it.each<[number | string | undefined, string]>([
    [0, '0 min'],
    [45, '45 min'],
    [60, '1 h'],
    [61, '1 h 1 min'],
    [90, '1 h 30 min'],
    [125, '2 h 5 min'],
    ['90', '1 h 30 min'],
    ['', '0 min'],
    ['abc', '0 min'],
    [undefined, '0 min'],
  ])('%p -> %s', (minutes, expected) => {
    // The empty text becomes 0 through `Number('')`, while "abc" becomes NaN and is replaced by 0.
    expect(convertMinutesToFormattedTime(minutes)).toBe(expected);
  });
});

describe('makeJoinDateAndTimeToDate', () => {
  // The time must fit "HH:mm" to its end: 25 is out of range for the hour, and "09:30:00" leaves
  // ":00" unread.
  it.each(['25:00', '09:30:00', 'abc', ''])('gives an invalid moment for the time text %p', (time) => {
    expect(makeJoinDateAndTimeToDate(new Date(2026, 11, 20), time)).toBeNaN();
  });

  it('gives an invalid moment for an invalid day', () => {
    // The day is checked before it is formatted, because date-fns' `format` throws on an invalid
    // date.
    expect(makeJoinDateAndTimeToDate(NaN, '09:30')).toBeNaN();
  });

  it('drops the seconds and milliseconds of the day given', () => {
    // Only the date 2026-12-20 is taken from the day, so 18:45:12.345 is gone before 07:05 is
    // joined to it.
    const joined = new Date(makeJoinDateAndTimeToDate(new Date(2026, 11, 20, 18, 45, 12, 345), '07:05'));
    expect([joined.getHours(), joined.getMinutes(), joined.getSeconds(), joined.getMilliseconds()]).toEqual([
      7, 5, 0, 0,
    ]);
  });
});

describe('getWeekDay', () => {
  it.each<[number, string | undefined]>([
    [0, 'Domingo'],
    [1, 'Segunda'],
    [6, 'Sábado'],
    [-1, 'Sábado'],
    [-7, 'Domingo'],
    [-8, undefined],
    [7, undefined],
  ])('%i -> %p', (index, expected) => {
    // A negative index has 7 added once: -7 becomes 0, but -8 becomes -1, where the table has no
    // entry.
    expect(getWeekDay(index)).toBe(expected);
  });

  it('numbers the days as Date.getDay does', () => {
    // 1 March 2026 is a Sunday.
    const names = [0, 1, 2, 3, 4, 5, 6].map((offset) => getWeekDay(new Date(2026, 2, 1 + offset).getDay()));
    expect(names).toEqual([...weekDayNames]);
  });
});

describe('second timestamps', () => {
  it('converts between milliseconds and whole seconds, rounding down', () => {
    // Rounding to the nearest second would give 1_700_000_001 here.
    expect(timestampInSeconds(1_700_000_000_999)).toBe(1_700_000_000);
    expect(timestampInSeconds(new Date(1_700_000_000_500))).toBe(1_700_000_000);
    expect(timestampInSeconds('2026-03-04T10:00:00.900Z')).toBe(Date.UTC(2026, 2, 4, 10) / 1000);
    expect(timestampFromSeconds(1_700_000_000)).toBe(1_700_000_000_000);
  });

  it('gives NaN for an unreadable date text', () => {
    expect(timestampInSeconds('not a date')).toBeNaN();
  });

  it('reads now in whole seconds', () => {
    jest.useFakeTimers({ now: 1_700_000_000_999 });
    try {
      expect(nowTimestampInSeconds()).toBe(1_700_000_000);
    } finally {
      // Restored even when the expectation fails, so later tests do not inherit the frozen clock.
      jest.useRealTimers();
    }
  });
});

describe('phoneMask', () => {
  it.each<[string | null | undefined, string]>([
    ['1198765432', '1198765432'],
    ['11987654321', '(11) 98765-4321'],
    ['(11) 98765-4321', '(11) 98765-4321'],
    ['(11) 8765-4321', '(11) 8765-4321'],
    ['+55 11 98765-4321', '(11) 98765-4321'],
    ['011 3333-4444', '(11) 3333-4444'],
    ['(11) 1234', '111234'],
    ['119876543210', '(11) 98765-4321'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%p -> %p', (text, expected) => {
    // The threshold counts typed characters, not digits: "(11) 1234" has 9 and is stripped to
    // digits. "119876543210" is no Brazilian number, so the plain mask takes its first 11 digits
    // and drops the last 0.
    expect(phoneMask(text)).toBe(expected);
  });
});

describe('generateUUID', () => {
  it('has the version-4 shape and differs between calls', () => {
    const ids = Array.from({ length: 200 }, generateUUID);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('uses every variant digit', () => {
    // Position 19 is the `y` slot, filled with 8 plus a remainder from 0 to 3. With 400 draws,
    // missing one of the four digits is practically impossible.
    const variants = new Set(Array.from({ length: 400 }, () => generateUUID()[19]));
    expect([...variants].sort()).toEqual(['8', '9', 'a', 'b']);
  });
});

describe('debounceFn', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs once, the wait after the last call of a burst, with its arguments', () => {
    const operation = jest.fn();
    const debounced = debounceFn(operation, 5000);
    debounced('first');
    jest.advanceTimersByTime(1000);
    debounced('second');
    // The second call came at 1000 ms and moved the run to 6000; this advance stops at 5999, one
    // millisecond short.
    jest.advanceTimersByTime(4999);
    expect(operation).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(operation).toHaveBeenCalledTimes(1);
    expect(operation).toHaveBeenCalledWith('second');
  });

  it('runs again for a call after the previous run', () => {
    const operation = jest.fn();
    const debounced = debounceFn(operation, 100);
    debounced(1);
    jest.advanceTimersByTime(100);
    debounced(2);
    jest.advanceTimersByTime(100);
    expect(operation.mock.calls).toEqual([[1], [2]]);
  });
});

describe('generateInterval', () => {
  // Gives the midnight in UTC as the timestamp, the form `CalendarDay` describes; `Date.UTC`
  // counts months from 0.
  const day = (dateString: string) => {
    const [year, month, date] = dateString.split('-').map(Number);
    return { dateString, timestamp: Date.UTC(year, month - 1, date) };
  };

  it('orders the days by timestamp when given backwards', () => {
    // Object keys like these keep insertion order, so the list also proves that the days were
    // marked in ascending order.
    expect(Object.keys(generateInterval(day('2026-03-05'), day('2026-03-03')))).toEqual([
      '2026-03-03',
      '2026-03-04',
      '2026-03-05',
    ]);
  });

  it('gives no marks for an unreadable day', () => {
    expect(generateInterval({ dateString: 'ontem', timestamp: 0 }, day('2026-03-05'))).toEqual({});
  });

  it('gives every day its own mark object', () => {
    // Four days are needed to have two inner ones, the 4th and 5th. Both marks start from the same
    // constant, and only the copy made for each day keeps a change to one from reaching the other.
    const marks = generateInterval(day('2026-03-03'), day('2026-03-06'));
    expect(marks['2026-03-04']).not.toBe(marks['2026-03-05']);
  });
});

describe('tables', () => {
  it('lists the payment methods in the editor order', () => {
    expect(paymentMethodsList).toEqual([
      'Pix',
      'Dinheiro',
      'Cartão de crédito',
      'Cartão de débito',
      'Transferência',
      'Fiado',
    ]);
  });

  it('gives the calendar locale twelve months and seven days, Sunday first', () => {
    expect(ptBR.monthNames).toHaveLength(12);
    expect(ptBR.monthNamesShort).toHaveLength(12);
    expect(ptBR.monthNames[2]).toBe('Março');
    // The calendar locale and the week-day table are separate lists; this keeps their names and
    // order equal.
    expect(ptBR.dayNames).toEqual([...weekDayNames]);
    expect(ptBR.dayNamesShort).toEqual(['DOM', 'SEG', 'TER', 'QUA', 'QUI', 'SEX', 'SÁB']);
    expect(ptBR.today).toBe('Hoje');
  });
});
