/*
 * Pins down how dates and times turn into field text and back, and how times are fitted to a step.
 * The direction of rounding depends on the use: a time reported by a picker goes down to its step,
 * while the step a list opens on goes up. Dates are built from local parts, so the expectations
 * hold in any time zone.
 */
import {
  applyInputValue,
  initialStep,
  isBeforeMinimum,
  pickedValue,
  snapToInterval,
  timeSteps,
  toDateInputValue,
  toTimeInputValue,
} from './values';

/**
 * The odd minute and the seconds show which parts a field replaces: a date keeps 14:35:20, while a
 * time sets the seconds to zero.
 */
const base = new Date(2026, 11, 21, 14, 35, 20);

describe('date and time field values', () => {
  it('writes the local day and time as the fields expect', () => {
    expect(toDateInputValue(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
    expect(toTimeInputValue(new Date(2026, 0, 5, 7, 5))).toBe('07:05');
  });

  // Text that is not a real day or time gives null. `Date` itself would roll 31 February over into
  // March, so that case proves the day is checked.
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

  // Snapping goes down, never to the nearest step: 10:59 becomes 10:50, not 11:00, and the seconds
  // are dropped. Without a step the date comes back unchanged.
  it.each([
    [new Date(2026, 11, 21, 10, 7, 45), 10, new Date(2026, 11, 21, 10, 0, 0)],
    [new Date(2026, 11, 21, 10, 59), 10, new Date(2026, 11, 21, 10, 50, 0)],
    [new Date(2026, 11, 21, 10, 7), undefined, new Date(2026, 11, 21, 10, 7)],
  ])('snaps a reported %s to a %p-minute step', (date, step, expected) => {
    expect(snapToInterval(date, step)).toEqual(expected);
  });

  it('lists the 144 times of a day on a 10-minute step', () => {
    const steps = timeSteps(10);
    expect(steps).toHaveLength(144);
    expect(steps.slice(0, 3)).toEqual(['00:00', '00:10', '00:20']);
    expect(steps.slice(-2)).toEqual(['23:40', '23:50']);
    // Each one a time the field's value is read as, 10 minutes after the one before.
    const minutes = steps.map((step) => {
      const time = applyInputValue('time', step, base);
      return time == null ? null : time.getHours() * 60 + time.getMinutes();
    });
    expect(minutes).toEqual(Array.from({ length: 144 }, (_unused, index) => index * 10));
  });

  // Only whole minutes count when rounding up: 8:09:59 has minute 9 and opens on 08:10, and
  // 8:10:30 is already on its step despite the seconds.
  it.each([
    [new Date(2026, 11, 21, 8, 0), '08:00'],
    [new Date(2026, 11, 21, 8, 1), '08:10'],
    [new Date(2026, 11, 21, 8, 9, 59), '08:10'],
    [new Date(2026, 11, 21, 8, 10, 30), '08:10'],
    [new Date(2026, 11, 21, 8, 55), '09:00'],
    [new Date(2026, 11, 21, 0, 0), '00:00'],
    [new Date(2026, 11, 21, 23, 50), '23:50'],
    // Rounding up would leave the value's day: the last step of it instead.
    [new Date(2026, 11, 21, 23, 51), '23:50'],
    [new Date(2026, 11, 21, 23, 59, 59), '23:50'],
  ])('opens a 10-minute list for %s on %s', (date, expected) => {
    expect(initialStep(date, 10)).toBe(expected);
    expect(timeSteps(10)).toContain(expected);
  });

  it('puts a phone picker’s time on the step and leaves its date as picked', () => {
    const picked = new Date(2026, 11, 21, 10, 47, 30);
    expect(pickedValue('time', picked, 10)).toEqual(new Date(2026, 11, 21, 10, 40, 0));
    // Even the 30 seconds survive in date mode, though a step is given.
    expect(pickedValue('date', picked, 10)).toEqual(picked);
  });

  it('compares whole days in date mode and moments in time mode', () => {
    const minimum = new Date(2026, 11, 21, 18, 0);
    // 8:00 is ten hours before the minimum but on the same day, so it passes as a date; the same
    // pair fails as a time below.
    expect(isBeforeMinimum('date', new Date(2026, 11, 21, 8, 0), minimum)).toBe(false);
    expect(isBeforeMinimum('date', new Date(2026, 11, 20, 23, 0), minimum)).toBe(true);
    expect(isBeforeMinimum('time', new Date(2026, 11, 21, 8, 0), minimum)).toBe(true);
    expect(isBeforeMinimum('time', new Date(2026, 11, 21, 8, 0), undefined)).toBe(false);
  });
});
