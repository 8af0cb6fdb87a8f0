/** @jest-environment node */
import { database, resetDatabase } from '@/database';

import { disabledDayKeys, dayFromKey, proposeStart } from './calendarDays';
import { fetchSchedulesSelectedDate } from '@/hooks/scheduleQueries';

/**
 * Minutes since midnight, with no wrap at 24 hours: '24:30' gives 1470, which is how an end past
 * midnight is written below.
 */
const hm = (text: string) => {
  const [hours, minutes] = text.split(':').map(Number);
  return hours * 60 + minutes;
};
// 2026-12-22 is a Tuesday.
const tuesday = (time: string) =>
  new Date(2026, 11, 22, ...(time.split(':').map(Number) as [number, number])).getTime();

describe('fetchSchedulesSelectedDate', () => {
  beforeEach(() => resetDatabase());

  it('returns the busy intervals of that local day only', async () => {
    await database.write(async (writer) => {
      await writer.create('schedules', { scheduled_at: tuesday('09:30'), total_duration: 45 });
      await writer.create('schedules', { scheduled_at: tuesday('23:30'), total_duration: 60 });
      // A day later in milliseconds, so the same clock time on Wednesday, which the read must
      // leave out.
      await writer.create('schedules', { scheduled_at: tuesday('09:00') + 86_400_000, total_duration: 30 });
    });
    const intervals = await fetchSchedulesSelectedDate(tuesday('12:00'));
    // Sorted by start here because the test asks for no particular order from the read.
    expect(
      intervals.map(({ startTimeAt, endTimeAt }) => [startTimeAt, endTimeAt]).sort((a, b) => a[0] - b[0]),
    ).toEqual([
      [hm('09:30'), hm('10:15')],
      [hm('23:30'), hm('24:30')],
    ]);
    expect(intervals.every((interval) => typeof interval.id === 'string')).toBe(true);
  });
});

describe('calendar days', () => {
  const weekdaysOnly = [0, 6];

  it('disables the closed week days from the first of the month through two months after its end', () => {
    // The 1st is a Tuesday, so the first closed day is Saturday the 5th. December 31 plus two
    // months is clamped to February 28, a Sunday, and the last day counts.
    const keys = disabledDayKeys(new Date(2026, 11, 15), weekdaysOnly);
    expect(keys[0]).toBe('2026-12-05');
    expect(keys.at(-1)).toBe('2027-02-28');
    expect(keys.every((key) => [0, 6].includes(dayFromKey(key)!.getDay()))).toBe(true);
    expect(disabledDayKeys(new Date(2026, 11, 15), [])).toEqual([]);
  });

  it('proposes the next open day at the current time of day', () => {
    const saturday = new Date(2026, 11, 26, 10, 37, 12).getTime();
    // Saturday and Sunday are closed, so the offset stops at 2, Monday the 28th, with the seconds
    // kept.
    expect(new Date(proposeStart(saturday, weekdaysOnly))).toEqual(new Date(2026, 11, 28, 10, 37, 12));
    expect(proposeStart(saturday, [])).toBe(saturday);
    expect(proposeStart(saturday, [0, 1, 2, 3, 4, 5, 6])).toBe(saturday);
  });

  it('reads a pressed day as its local calendar day', () => {
    expect(dayFromKey('2026-12-22')).toEqual(new Date(2026, 11, 22));
    // Date rolls February 30 over to March 2, whose key differs from the text, hence null.
    expect(dayFromKey('2026-02-30')).toBeNull();
    expect(dayFromKey('22/12/2026')).toBeNull();
  });
});
