/*
 * Registers a Jest suite for the date helpers whose results depend on the device's zone, so that
 * the same checks can run under different zones. The caller passes the zone name and its offset,
 * and the first test confirms both: the later expectations are mostly built from local date parts
 * and could pass in a wrong zone too. The day objects for the interval tests come from
 * calendarDay.
 */
import {
  convertTimestampToMinutes,
  generateInterval,
  makeJoinDateAndTimeToDate,
  timestampInSeconds,
} from '..';
import type { CalendarDay } from '..';

/** A pressed day as the month calendar delivers it: its date text and its UTC midnight. */
export function calendarDay(dateString: string): CalendarDay {
  // Date.UTC counts months from 0, so '2026-03-05' passes 2 for March; without the subtraction the
  // timestamp would land in April.
  const [year, month, day] = dateString.split('-').map(Number);
  return { dateString, timestamp: Date.UTC(year, month - 1, day) };
}

const END = { color: '#F3F3F3', textColor: '#222222' };
const INNER = { color: '#222222', textColor: '#F3F3F3' };

/**
 * The helpers that read the device's local time, checked under the zone the file runs in.
 * `offsetMinutes` is what that zone's getTimezoneOffset() gives in March 2026, proving the zone took effect.
 */
export function describeLocalTimeHelpers(timeZone: string, offsetMinutes: number): void {
  describe(`local-time helpers in ${timeZone}`, () => {
    it('runs under the intended zone', () => {
      expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(timeZone);
      // getTimezoneOffset is UTC minus local time in minutes, so zones west of Greenwich give
      // positive numbers: UTC-4 gives 240.
      expect(new Date(2026, 2, 4).getTimezoneOffset()).toBe(offsetMinutes);
    });

    // 14:32:59.999 gives 14 * 60 + 32 = 872: the seconds are dropped, not rounded up to the next
    // minute.
    it.each([
      [new Date(2026, 2, 4, 14, 32, 59, 999), 872],
      [new Date(2026, 2, 4, 0, 0, 0), 0],
      [new Date(2026, 2, 4, 23, 59, 59), 1439],
    ])('convertTimestampToMinutes(%s) is %i, as a date and as milliseconds', (moment, minutes) => {
      expect(convertTimestampToMinutes(moment)).toBe(minutes);
      expect(convertTimestampToMinutes(moment.getTime())).toBe(minutes);
    });

    it('makeJoinDateAndTimeToDate joins the local day of the moment with the time text', () => {
      const expected = new Date(2026, 11, 20, 9, 30, 0, 0).getTime();
      // The first and the last moment of the local day must give the same result, since only the
      // date part of the moment counts.
      for (const moment of [new Date(2026, 11, 20, 0, 0), new Date(2026, 11, 20, 23, 59, 59, 999)]) {
        expect(makeJoinDateAndTimeToDate(moment, '09:30')).toBe(expected);
        expect(makeJoinDateAndTimeToDate(moment.getTime(), '09:30')).toBe(expected);
      }
    });

    it('timestampInSeconds reads a date-time text without zone as local time', () => {
      expect(timestampInSeconds('2026-03-04T10:00:00')).toBe(new Date(2026, 2, 4, 10).getTime() / 1000);
    });

    it('generateInterval marks 3 to 5 March as two ends around one inner day', () => {
      const marks = generateInterval(calendarDay('2026-03-03'), calendarDay('2026-03-05'));
      expect(Object.entries(marks)).toEqual([
        ['2026-03-03', END],
        ['2026-03-04', INNER],
        ['2026-03-05', END],
      ]);
    });

    it.each([
      ['one day', '2026-03-03', '2026-03-03', ['2026-03-03']],
      [
        'across a month end',
        '2026-02-27',
        '2026-03-02',
        ['2026-02-27', '2026-02-28', '2026-03-01', '2026-03-02'],
      ],
      ['across a year end', '2026-12-31', '2027-01-01', ['2026-12-31', '2027-01-01']],
      // São Paulo skipped the midnight of 4 November 2018 (daylight saving start).
      ['across a skipped midnight', '2018-11-03', '2018-11-05', ['2018-11-03', '2018-11-04', '2018-11-05']],
    ])('generateInterval over %s keeps the pressed days', (_case, first, last, keys) => {
      const marks = generateInterval(calendarDay(first), calendarDay(last));
      expect(Object.keys(marks)).toEqual(keys);
      expect(marks[first]).toEqual(END);
      expect(marks[last]).toEqual(END);
      // The slice is empty for one or two days, which have no inner day; a single day is both
      // first and last and carries the END mark.
      for (const key of keys.slice(1, -1)) expect(marks[key]).toEqual(INNER);
    });
  });
}
