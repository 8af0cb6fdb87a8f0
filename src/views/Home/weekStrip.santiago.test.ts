/**
 * @jest-environment ./src/utils/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Santiago"}
 */
import { buildWeeks, weekRange } from './weekStrip';

// Santiago skips the midnight of Sunday 5 September 2027 (00:00 becomes 01:00).
const local = (month: number, day: number, hours = 0, minutes = 0) =>
  new Date(2027, month - 1, day, hours, minutes).getTime();

describe('the week strip across a skipped midnight, in Santiago', () => {
  const now = local(9, 8, 10); // Wednesday after the change

  // Sunday the 5th lasts 23 hours, so adding 7 * 24 hours to Monday 30 August at 00:00 would land
  // on 6 September at 01:00. The days have to be stepped by calendar.
  it('starts each Monday and each day at its own midnight', () => {
    const { mondays } = weekRange(now);
    expect(mondays.map((monday) => new Date(monday).toString().slice(4, 21))).toEqual([
      'Aug 23 2027 00:00',
      'Aug 30 2027 00:00',
      'Sep 06 2027 00:00',
      'Sep 13 2027 00:00',
      'Sep 20 2027 00:00',
    ]);
    // The 5th is the one day allowed to start at another hour, since its first moment is 01:00.
    const days = buildWeeks(now, []).flat();
    expect(
      days.filter((day) => new Date(day.date).getHours() !== 0).map((day) => new Date(day.date).getDate()),
    ).toEqual([5]);
  });

  // The moments sit on both sides of the short day: 23:59 on the 4th, the first minute of the 5th,
  // and 00:00 and 00:40 on the 6th. With the 6th starting an hour late, its two would not be
  // counted there.
  it('counts the first hour of a day on that day', () => {
    const weeks = buildWeeks(now, [
      local(9, 5, 1, 0),
      local(9, 6, 0, 0),
      local(9, 6, 0, 40),
      local(9, 4, 23, 59),
    ]);
    const counted = weeks
      .flat()
      .filter((day) => day.qtt > 0)
      .map((day) => [new Date(day.date).getDate(), day.qtt]);
    expect(counted).toEqual([
      [4, 1],
      [5, 1],
      [6, 2],
    ]);
  });
});
