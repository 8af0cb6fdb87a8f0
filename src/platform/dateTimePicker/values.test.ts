/*
 * Pins down how the picker's text fields and dates convert into each other: local formatting,
 * strict parsing onto a base date, rounding to a step and the minimum check. Dates are built from
 * local parts, so the expectations hold in any time zone.
 */
import {
  applyInputValue,
  isBeforeMinimum,
  snapToInterval,
  toDateInputValue,
  toTimeInputValue,
} from './values';

/**
 * The 20 seconds matter: a typed date keeps them, while a typed time resets them to 0.
 */
const base = new Date(2026, 11, 21, 14, 35, 20);

describe('date and time field values', () => {
  it('writes the local day and time as the fields expect', () => {
    expect(toDateInputValue(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
    expect(toTimeInputValue(new Date(2026, 0, 5, 7, 5))).toBe('07:05');
  });

  // Well-formed but impossible values, such as 31 February or 24:00, give null just like malformed
  // ones.
  it.each([
    ['date', '2026-12-25', new Date(2026, 11, 25, 14, 35, 20)],
    ['date', '2027-02-28', new Date(2027, 1, 28, 14, 35, 20)],
    ['date', '2026-02-31', null],
    ['date', '', null],
    ['date', '25/12/2026', null],
    ['time', '09:40', new Date(2026, 11, 21, 9, 40, 0)],
    ['time', '09:40:00', new Date(2026, 11, 21, 9, 40, 0)],
    ['time', '24:00', null],
    ['time', '9:40', null],
    ['time', '', null],
  ] as const)('%s "%s"', (mode, text, expected) => {
    expect(applyInputValue(mode, text, base)).toEqual(expected);
  });

  // For 10:59, 59 - 59 % 10 gives 50; without a step the date comes back unchanged.
  it.each([
    [new Date(2026, 11, 21, 10, 7, 45), 10, new Date(2026, 11, 21, 10, 0, 0)],
    [new Date(2026, 11, 21, 10, 59), 10, new Date(2026, 11, 21, 10, 50, 0)],
    [new Date(2026, 11, 21, 10, 7), undefined, new Date(2026, 11, 21, 10, 7)],
  ])('snaps %s to a %p-minute step', (date, step, expected) => {
    expect(snapToInterval(date, step)).toEqual(expected);
  });

  it('compares whole days in date mode and moments in time mode', () => {
    const minimum = new Date(2026, 11, 21, 18, 0);
    // 08:00 is earlier than 18:00, but on the same day, so date mode allows it.
    expect(isBeforeMinimum('date', new Date(2026, 11, 21, 8, 0), minimum)).toBe(false);
    expect(isBeforeMinimum('date', new Date(2026, 11, 20, 23, 0), minimum)).toBe(true);
    expect(isBeforeMinimum('time', new Date(2026, 11, 21, 8, 0), minimum)).toBe(true);
    expect(isBeforeMinimum('time', new Date(2026, 11, 21, 8, 0), undefined)).toBe(false);
  });
});
