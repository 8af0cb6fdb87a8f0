/**
 * @jest-environment ./src/utils/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Santiago"}
 */
import { chartBars, daysOf } from './financialReports';

// Santiago's clocks jump from 00:00 to 01:00 on Sunday 5 September 2027, and from 24:00 back to 23:00 at the
// end of Saturday 3 April 2027.
const local = (month: number, day: number, hours = 0, minutes = 0) =>
  new Date(2027, month - 1, day, hours, minutes).getTime();

describe('the chart across a clock change at midnight, in Santiago', () => {
  // The other cases mean something only in this zone. A local time inside the skipped hour
  // resolves forward, so asking for 00:00 gives 01:00.
  it('runs in Santiago, whose 5 September 2027 begins at 01:00', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('America/Santiago');
    expect(new Date(local(9, 5)).getHours()).toBe(1);
  });

  // Stepping on from 01:00 of the 5th would carry that hour into every later day. The slice keeps
  // date, hour and minute.
  it('starts every day after the skipped midnight at its own midnight', () => {
    const days = daysOf({ start: local(9, 3, 15), end: local(9, 8, 9) });
    expect(days.map((day) => new Date(day).toString().slice(4, 21))).toEqual([
      'Sep 03 2027 00:00',
      'Sep 04 2027 00:00',
      'Sep 05 2027 01:00',
      'Sep 06 2027 00:00',
      'Sep 07 2027 00:00',
      'Sep 08 2027 00:00',
    ]);
  });

  it('counts the first hour of each later day on that day', () => {
    const dates = [
      local(9, 4, 23, 59),
      local(9, 5, 1),
      local(9, 6, 0, 0),
      local(9, 6, 0, 30),
      local(9, 7, 0, 59),
    ];
    // If the later days began at 01:00, the 5th would count 3, the 6th 1 and the 7th none.
    const bars = chartBars(
      dates.map((date) => ({ date })),
      { start: local(9, 4), end: local(9, 7) },
    );
    expect(bars.map((bar) => [bar.x, bar.y])).toEqual([
      ['04', 1],
      ['05', 1],
      ['06', 2],
      ['07', 1],
    ]);
  });

  it('keeps the 25-hour day whole when the clocks go back', () => {
    // The constructor picks the first of the two 23:30s, so one real hour more reaches the second.
    const lastHour = new Date(local(4, 3, 23, 30) + 60 * 60 * 1000); // the second 23:30 of 3 April
    expect(lastHour.getDate()).toBe(3);
    const bars = chartBars([{ date: lastHour.getTime() }, { date: local(4, 4, 0, 0) }], {
      start: local(4, 2),
      end: local(4, 4),
    });
    // Day starts spaced 24 hours apart would put the 4th at the repeated 23:00 and count both
    // appointments there.
    expect(bars.map((bar) => [bar.x, bar.y])).toEqual([
      ['02', 0],
      ['03', 1],
      ['04', 1],
    ]);
  });
});
