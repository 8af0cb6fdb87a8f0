/** @jest-environment node */
import { database, resetDatabase } from '@/database';
import type { OpeningHoursDay } from '@/domain/openingHours';

import { disabledDayKeys, dayFromKey, proposeStart } from './calendarDays';
import { fetchSchedulesSelectedDate } from './fetchSchedulesSelectedDate';
import {
  findAvailablePeriods,
  handleGeneratePeriods,
  initialRange,
  type BusyInterval,
  type FreePeriod,
} from './freeSlots';

/**
 * Turns clock text into minutes since midnight: '09:30' gives 9 * 60 + 30 = 570. Hours are not
 * capped at 23, so '24:30' gives 1470, the form an appointment running past midnight takes.
 */
const hm = (text: string) => {
  const [hours, minutes] = text.split(':').map(Number);
  return hours * 60 + minutes;
};
const busy = (start: string, end: string, id?: string): BusyInterval => ({
  startTimeAt: hm(start),
  endTimeAt: hm(end),
  id,
});
/**
 * Writes periods back as clock text so that a failing case can be read at a glance. It drops the
 * id, which is why ids are compared separately.
 */
const asText = (periods: FreePeriod[]) =>
  periods.map(({ availableStart: s, availableEnd: e }) => {
    const t = (m: number) =>
      `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
    return `${t(s)}-${t(e)}`;
  });

// 2026-12-22 is a Tuesday.
const tuesday = (time: string) =>
  new Date(2026, 11, 22, ...(time.split(':').map(Number) as [number, number])).getTime();
/**
 * weekDay 2 is what getDay() returns for the fixture date, so these hours are the ones picked for
 * it.
 */
const tuesdayHours: OpeningHoursDay = {
  weekDay: 2,
  startTime: hm('09:00'),
  endTime: hm('19:00'),
  breakStartTime: hm('12:00'),
  breakEndTime: hm('13:00'),
};
/**
 * The id 'edited' is the editingId that generate passes, so 16:00-17:00 must not cut anything,
 * while 'a' and 'b' must.
 */
const booked = [busy('09:30', '10:15', 'a'), busy('14:00', '15:00', 'b'), busy('16:00', '17:00', 'edited')];

describe('findAvailablePeriods', () => {
  // Each row gives a name, the busy intervals, the window's start and end, and the expected
  // periods. In the overlapping row, 10:00-11:00 first splits the window into 09:00-10:00 and
  // 11:00-12:00, then 10:30-11:30 trims the second part to 11:30-12:00.
  it.each<[string, BusyInterval[], string, string, string[]]>([
    ['no appointment offers the whole window', [], '06:00', '23:59', ['06:00-23:59']],
    [
      'a busy interval that only touches the window cuts nothing',
      [busy('05:00', '06:00'), busy('23:59', '23:59')],
      '06:00',
      '23:59',
      ['06:00-23:59'],
    ],
    ['a break of 0 to 0 cuts nothing', [busy('00:00', '00:00')], '09:00', '10:00', ['09:00-10:00']],
    [
      'an interval starting before the window shortens the first period',
      [busy('05:30', '06:30')],
      '06:00',
      '08:00',
      ['06:30-08:00'],
    ],
    [
      'overlapping appointments leave no gap between them',
      [busy('10:30', '11:30'), busy('10:00', '11:00')],
      '09:00',
      '12:00',
      ['09:00-10:00', '11:30-12:00'],
    ],
    [
      'an appointment past midnight ends the last period at its start',
      [busy('23:30', '24:30')],
      '06:00',
      '23:59',
      ['06:00-23:30'],
    ],
    ['a covering interval leaves nothing', [busy('08:00', '20:00')], '09:00', '19:00', []],
    [
      'a 10-minute gap is still offered',
      [busy('09:00', '09:50'), busy('10:00', '11:00')],
      '09:00',
      '11:00',
      ['09:50-10:00'],
    ],
  ])('%s', (_case, intervals, start, end, expected) => {
    const periods = findAvailablePeriods(intervals, hm(start), hm(end));
    expect(asText(periods)).toEqual(expected);
    // Ids are given after the last cut, so they run 0, 1, 2 without holes even where a period was
    // split or removed.
    expect(periods.map((period) => period.id)).toEqual(expected.map((_text, index) => index));
  });
});

describe('handleGeneratePeriods', () => {
  // Without openingHours the default window applies and there is no break.
  const generate = (moment: number, now: number, openingHours?: OpeningHoursDay[], intervals = booked) =>
    handleGeneratePeriods({
      moment,
      now,
      openingHours,
      editingId: 'edited',
      // Hands out copies, so the booked list shared by the cases keeps its values.
      fetchBusy: async () => intervals.map((interval) => ({ ...interval })),
    });

  it('cuts the opening hours by the break and the booked appointments, leaving out the one being edited', async () => {
    // The current time is three weeks earlier, so the clock does not move the window and it starts
    // at 09:00.
    const periods = await generate(tuesday('16:00'), new Date(2026, 11, 1, 8, 0).getTime(), [tuesdayHours]);
    expect(asText(periods)).toEqual(['09:00-09:30', '10:15-12:00', '13:00-14:00', '15:00-19:00']);
  });

  // The current time is rounded up to the next 10 minutes before it cuts. 10:43 is 643 and becomes
  // 650, or 10:50. 09:41 becomes 09:50, which lies inside 09:30-10:15, so the first period starts
  // at 10:15. 18:52 becomes 19:00, which is closing time.
  it.each<[string, string, string[]]>([
    ['10:43 starts at the rounded 10:50', '10:43', ['10:50-12:00', '13:00-14:00', '15:00-19:00']],
    [
      '09:41 lets the appointment in progress cut the window',
      '09:41',
      ['10:15-12:00', '13:00-14:00', '15:00-19:00'],
    ],
    ['18:25 leaves one period', '18:25', ['18:30-19:00']],
    ['18:52 leaves nothing', '18:52', []],
    ['19:05 leaves nothing', '19:05', []],
    [
      '07:12, before opening, starts at the opening time',
      '07:12',
      ['09:00-09:30', '10:15-12:00', '13:00-14:00', '15:00-19:00'],
    ],
  ])('today at %s', async (_case, now, expected) => {
    expect(asText(await generate(tuesday('16:00'), tuesday(now), [tuesdayHours]))).toEqual(expected);
  });

  // A window is dropped when its start plus 10 minutes reaches its end: 18:50 + 10 is 19:00, so
  // nothing is offered, while 18:40 + 10 is 18:50 and passes.
  it.each<[string, number, string[]]>([
    ['a window of exactly 10 minutes offers nothing', 10, []],
    ['a window of 20 minutes offers one period', 20, ['18:40-19:00']],
  ])('%s', async (_case, length, expected) => {
    // The opening time is counted back from closing, which also puts the 12:00-13:00 break outside
    // the window.
    const hours = { ...tuesdayHours, startTime: hm('19:00') - length };
    // The current time lies on the next day, so only the opening hours set the start.
    expect(asText(await generate(tuesday('09:00'), tuesday('07:00') + 86_400_000, [hours], []))).toEqual(
      expected,
    );
  });

  it('uses 06:00 to 23:59 without a profile, from the rounded current time today', async () => {
    expect(asText(await generate(tuesday('09:00'), tuesday('01:00') - 86_400_000, undefined, []))).toEqual([
      '06:00-23:59',
    ]);
    // On the same day 20:01 is 1201 minutes and rounds up to 1210, or 20:10, which is later than
    // the default 06:00.
    expect(asText(await generate(tuesday('09:00'), tuesday('20:01'), undefined, []))).toEqual([
      '20:10-23:59',
    ]);
  });
});

describe('initialRange', () => {
  const period: FreePeriod = { availableStart: hm('09:00'), availableEnd: hm('09:30'), id: 0 };
  // From 09:00, 20 minutes end at 09:20. 90 minutes would end at 10:30 and are held at 09:30. NaN
  // counts as no duration, so both ends are 09:00.
  it.each([
    [30, hm('09:30')],
    [20, hm('09:20')],
    [90, hm('09:30')],
    [Number.NaN, hm('09:00')],
  ])('duration %p ends at %p, never past the period', (duration, highValue) => {
    expect(initialRange(period, duration)).toEqual({ lowValue: hm('09:00'), highValue });
  });
});

describe('fetchSchedulesSelectedDate', () => {
  beforeEach(() => resetDatabase());

  it('returns the busy intervals of that local day only', async () => {
    // Two appointments fall on the Tuesday and one on the day after. The 23:30 one starts inside
    // the day, so it belongs to it although it ends at 24:30.
    await database.write(async (writer) => {
      await writer.create('schedules', { scheduled_at: tuesday('09:30'), total_duration: 45 });
      await writer.create('schedules', { scheduled_at: tuesday('23:30'), total_duration: 60 });
      await writer.create('schedules', { scheduled_at: tuesday('09:00') + 86_400_000, total_duration: 30 });
    });
    const intervals = await fetchSchedulesSelectedDate(tuesday('12:00'));
    // The query sets no order, so the pairs are sorted by start before they are compared.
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
  // Numbered as getDay() does, with 0 for Sunday and 6 for Saturday.
  const weekdaysOnly = [0, 6];

  it('disables the closed week days from the first of the month through two months after its end', () => {
    const keys = disabledDayKeys(new Date(2026, 11, 15), weekdaysOnly);
    // The range begins on 1 December, not on the 15th that was passed, so the first closed day is
    // Saturday the 5th. It runs to the end of February, whose last day is a Sunday.
    expect(keys[0]).toBe('2026-12-05');
    expect(keys.at(-1)).toBe('2027-02-28');
    expect(keys.every((key) => [0, 6].includes(dayFromKey(key)!.getDay()))).toBe(true);
    expect(disabledDayKeys(new Date(2026, 11, 15), [])).toEqual([]);
  });

  it('proposes the next open day at the current time of day', () => {
    const saturday = new Date(2026, 11, 26, 10, 37, 12).getTime();
    // Saturday and Sunday are closed, so the date moves to Monday the 28th while 10:37:12 is kept.
    expect(new Date(proposeStart(saturday, weekdaysOnly))).toEqual(new Date(2026, 11, 28, 10, 37, 12));
    expect(proposeStart(saturday, [])).toBe(saturday);
    // With every week day closed there is no open day to move to, so the moment comes back
    // unchanged.
    expect(proposeStart(saturday, [0, 1, 2, 3, 4, 5, 6])).toBe(saturday);
  });

  it('reads a pressed day as its local calendar day', () => {
    expect(dayFromKey('2026-12-22')).toEqual(new Date(2026, 11, 22));
    // JavaScript's Date would roll 30 February over into March, so a key naming a day that does
    // not exist has to be refused.
    expect(dayFromKey('2026-02-30')).toBeNull();
    expect(dayFromKey('22/12/2026')).toBeNull();
  });
});
