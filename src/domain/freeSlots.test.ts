/** @jest-environment node */
import type { ClosingSchedule } from './closingSchedules';
import {
  bookableStartTimes,
  bookingDays,
  busyIntervalOf,
  findAvailablePeriods,
  handleGeneratePeriods,
  firstFreeStart,
  initialRange,
  initialSelection,
  periodFits,
  periodStartTimes,
  roundUpMomentToStep,
  type BusyInterval,
  type FreePeriod,
} from './freeSlots';
import type { OpeningHoursDay } from './openingHours';
import { CASE_WEEK, FREE_START_CASES, localMoment, minutesOf } from './testing/freeStartCases';

/**
 * Minutes since midnight, the unit of every interval and period here: "09:30" gives 9 * 60 + 30 =
 * 570. Hours are not capped, so "24:30" gives 1470, an end past midnight.
 */
const hm = (text: string) => {
  const [hours, minutes] = text.split(':').map(Number);
  return hours * 60 + minutes;
};
/**
 * Without an id the interval is like the break: no `editingId` can leave it out.
 */
const busy = (start: string, end: string, id?: string): BusyInterval => ({
  startTimeAt: hm(start),
  endTimeAt: hm(end),
  id,
});
/**
 * Turns periods back into clock text so a failure reads as times. The ids are dropped here, so a
 * test that cares about them has to compare them itself.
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
 * `weekDay` 2 is what `getDay()` gives for the Tuesday above; with another number these hours
 * would not be found for that day. The break becomes one more busy interval, from 720 to 780.
 */
const tuesdayHours: OpeningHoursDay = {
  weekDay: 2,
  startTime: hm('09:00'),
  endTime: hm('19:00'),
  breakStartTime: hm('12:00'),
  breakEndTime: hm('13:00'),
};
/**
 * The third interval is dropped whenever `editingId` is 'edited', which is why the expected lists
 * below run on from 15:00 to 19:00 without a cut at 16:00.
 */
const booked = [busy('09:30', '10:15', 'a'), busy('14:00', '15:00', 'b'), busy('16:00', '17:00', 'edited')];

describe('findAvailablePeriods', () => {
  // The overlapping row is given out of order on purpose: sorted, 10:00 closes the first period
  // and moves the cursor to 11:00, then 10:30 to 11:30 opens no gap and only moves it to 11:30. In
  // the midnight row the cursor ends at 1470, past the window's 1439, so no last period is added.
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
    // Ids must be the positions from 0 with no holes, also when intervals that cut nothing were
    // skipped on the way.
    expect(periods.map((period) => period.id)).toEqual(expected.map((_text, index) => index));
  });
});

describe('handleGeneratePeriods', () => {
  const generate = (moment: number, now: number, openingHours?: OpeningHoursDay[], intervals = booked) =>
    handleGeneratePeriods({
      moment,
      now,
      openingHours,
      editingId: 'edited',
      // Hands out copies, so no call holds the objects of `booked`, which all the rows share.
      fetchBusy: async () => intervals.map((interval) => ({ ...interval })),
    });

  it('cuts the opening hours by the break and the booked appointments, leaving out the one being edited', async () => {
    // With now on 1 December the day is not today, so the window is the plain 09:00 to 19:00 and
    // the current time plays no part.
    const periods = await generate(tuesday('16:00'), new Date(2026, 11, 1, 8, 0).getTime(), [tuesdayHours]);
    expect(asText(periods)).toEqual(['09:00-09:30', '10:15-12:00', '13:00-14:00', '15:00-19:00']);
  });

  // The current time is rounded up before the appointments cut. 09:41 gives 09:50, which lies
  // inside 09:30 to 10:15, so the first period starts at 10:15. 18:52 gives 19:00, which leaves no
  // window at all, while 18:25 gives 18:30 and still leaves half an hour.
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

  // The window must be longer than one step: 18:50 plus 10 reaches 19:00 and is refused, 18:40
  // plus 10 does not. This limit is on the whole window only; a 10-minute gap between two
  // appointments is still offered.
  it.each<[string, number, string[]]>([
    ['a window of exactly 10 minutes offers nothing', 10, []],
    ['a window of 20 minutes offers one period', 20, ['18:40-19:00']],
  ])('%s', async (_case, length, expected) => {
    const hours = { ...tuesdayHours, startTime: hm('19:00') - length };
    // The added 86,400,000 ms (24 hours) put now on Wednesday, so the window is not cut by the
    // current time. A day already past is not refused here: it gets its ordinary hours.
    expect(asText(await generate(tuesday('09:00'), tuesday('07:00') + 86_400_000, [hours], []))).toEqual(
      expected,
    );
  });

  it('uses 06:00 to 23:59 without a profile, from the rounded current time today', async () => {
    // Now is Monday 01:00, another day, so the default start of 06:00 stands.
    expect(asText(await generate(tuesday('09:00'), tuesday('01:00') - 86_400_000, undefined, []))).toEqual([
      '06:00-23:59',
    ]);
    // On the day itself 20:01 is 1201 minutes, rounded up to 1210, and the later of that and 06:00
    // wins.
    expect(asText(await generate(tuesday('09:00'), tuesday('20:01'), undefined, []))).toEqual([
      '20:10-23:59',
    ]);
  });
});

describe('what an appointment holds of its day', () => {
  // A number shorter than a step is raised to 10, and whatever is not a finite number counts as
  // 10. The text '45' is not converted, so it holds 10 minutes and not 45.
  it.each<[string, unknown, string]>([
    ['its duration', 45, '10:00-10:45'],
    ['a step for one of no length', 0, '10:00-10:10'],
    ['a step for one shorter than a step', 5, '10:00-10:10'],
    ['a step for one below zero', -30, '10:00-10:10'],
    ['a step for an unreadable one', Number.NaN, '10:00-10:10'],
    ['a step for a text', '45', '10:00-10:10'],
  ])('%s', (_case, duration, expected) => {
    const interval = busyIntervalOf(tuesday('10:00'), duration, 'a');
    // Dresses the interval up as a free period only so that `asText` can print it; the id 0 is
    // never read.
    expect(
      asText([{ availableStart: interval.startTimeAt, availableEnd: interval.endTimeAt, id: 0 }]),
    ).toEqual([expected]);
  });

  it('keeps an appointment of no length from being booked over, but not the edited one from its own time', async () => {
    // Both appointments hold 10 minutes in spite of their zero duration. The edited one is then
    // left out by its id, and the other cuts 11:00 to 11:10.
    const intervals = [
      busyIntervalOf(tuesday('10:00'), 0, 'edited'),
      busyIntervalOf(tuesday('11:00'), 0, 'other'),
    ];
    // An `ownTime` of zero minutes adds no period of its own. 10:00 is free here only because
    // `editingId` removed the interval that held it.
    const periods = await handleGeneratePeriods({
      moment: tuesday('16:00'),
      now: new Date(2026, 11, 1, 8, 0).getTime(),
      openingHours: [tuesdayHours],
      editingId: 'edited',
      ownTime: { start: tuesday('10:00'), duration: 0 },
      fetchBusy: async () => intervals,
    });
    expect(asText(periods)).toEqual(['09:00-11:00', '11:10-12:00', '13:00-19:00']);
    // The range keeps the stored length of zero, so both ends are 10:00; the 10-minute minimum
    // applies to what an appointment blocks, not to what is selected.
    expect(initialSelection(periods, 0, tuesday('10:00'))).toEqual({
      period: periods[0],
      lowValue: hm('10:00'),
      highValue: hm('10:00'),
      own: true,
    });
  });
});

describe('the range a period opens on', () => {
  const short: FreePeriod = { availableStart: hm('09:00'), availableEnd: hm('09:30'), id: 0 };
  const long: FreePeriod = { availableStart: hm('10:00'), availableEnd: hm('12:00'), id: 1 };

  // 90 minutes from 09:00 end at 10:30, an hour past the period's own end, and are not cut. An
  // unreadable duration counts as 0, so the range closes on its start.
  it.each([
    [30, hm('09:30')],
    [20, hm('09:20')],
    [90, hm('10:30')],
    [Number.NaN, hm('09:00')],
  ])('duration %p ends at %p: the whole duration, past a short period', (duration, highValue) => {
    expect(initialRange(short, duration)).toEqual({ lowValue: hm('09:00'), highValue });
  });

  // For 60 minutes the short period would need to last until 10:00 and ends at 09:30, so the long
  // one is taken. 180 minutes fit in neither, and the first period is used rather than none.
  it.each<[string, number, FreePeriod[], FreePeriod | undefined]>([
    ['the first period the duration fits in', 60, [short, long], long],
    ['the first period when it fits', 30, [short, long], short],
    ['the first period when none fits', 180, [short, long], short],
    ['any period with no duration yet', 0, [short, long], short],
    ['nothing without periods', 30, [], undefined],
  ])('selects %s', (_case, duration, periods, expected) => {
    expect(initialSelection(periods, duration)?.period).toEqual(expected);
  });

  // The end is inclusive: 09:00 plus 30 is exactly 09:30 and fits, one minute more does not.
  it.each<[number, boolean]>([
    [30, true],
    [31, false],
    [0, true],
    [Number.NaN, true],
  ])('a duration of %p fits in 09:00-09:30: %p', (duration, fits) => {
    expect(periodFits(short, duration)).toBe(fits);
  });
});

describe('the start proposed for a new appointment', () => {
  // Tuesday to Saturday, 09:00 to 19:00 with a break 12:00 to 13:00 (Sunday and Monday closed).
  const week: OpeningHoursDay[] = [2, 3, 4, 5, 6].map((weekDay) => ({ ...tuesdayHours, weekDay }));
  const day = (date: number, time: string) =>
    new Date(2026, 11, date, ...(time.split(':').map(Number) as [number, number])).getTime();
  // `booked` is keyed by the day of the month, so a row can fill one day and leave the following
  // ones free. `input` is spread last: a key given as undefined still replaces the default, which
  // is how a row removes the opening hours.
  const propose = (
    input: Partial<Parameters<typeof firstFreeStart>[0]>,
    booked: Record<number, BusyInterval[]> = {},
  ) =>
    firstFreeStart({
      day: day(22, '00:00'),
      now: day(21, '15:00'),
      openingHours: week,
      duration: 0,
      // The search asks for each day by its local midnight, and `getDate()` turns that into the
      // key; a day without an entry has no appointments.
      fetchBusy: async (moment) => booked[new Date(moment).getDate()] ?? [],
      ...input,
    });
  // Wraps the milliseconds in a Date, so a failing row shows a readable day and time.
  const at = async (result: Promise<number>) => new Date(await result);

  // In the 60-minute row the gap from 10:15 to 11:00 has only 45 minutes and the break follows at
  // 12:00, so 13:00 is the first fit. After closing, 18:55 rounds to 19:00, the day has no window
  // left and the search moves on to Wednesday.
  it.each<[string, Partial<Parameters<typeof firstFreeStart>[0]>, Record<number, BusyInterval[]>, Date]>([
    ['a future day: its opening', {}, {}, new Date(2026, 11, 22, 9, 0)],
    [
      'after the day’s first appointments',
      {},
      { 22: [busy('09:00', '10:15')] },
      new Date(2026, 11, 22, 10, 15),
    ],
    [
      'the first gap the duration fits in',
      { duration: 60 },
      { 22: [busy('09:00', '10:15'), busy('11:00', '12:00')] },
      new Date(2026, 11, 22, 13, 0),
    ],
    [
      'today: the current time on the step',
      { day: day(22, '08:00'), now: day(22, '10:01') },
      {},
      new Date(2026, 11, 22, 10, 10),
    ],
    [
      'a past day: today',
      { day: day(10, '12:00'), now: day(22, '10:01') },
      {},
      new Date(2026, 11, 22, 10, 10),
    ],
    [
      'a closed day: the next open one',
      { day: day(21, '00:00'), now: day(20, '10:00') },
      {},
      new Date(2026, 11, 22, 9, 0),
    ],
    [
      'today after closing: the next open day',
      { day: day(22, '08:00'), now: day(22, '18:55') },
      {},
      new Date(2026, 11, 23, 9, 0),
    ],
    [
      'a day closed whole by a block: the next day',
      {
        blocks: [
          {
            id: 'b',
            closing_date_at: Math.floor(day(22, '08:00') / 1000),
            start_time_at: null,
            end_time_at: null,
          },
        ],
      },
      {},
      new Date(2026, 11, 23, 9, 0),
    ],
    ['no opening hours: 06:00', { openingHours: undefined }, {}, new Date(2026, 11, 22, 6, 0)],
  ])('%s', async (_case, input, booked, expected) => {
    expect(await at(propose(input, booked))).toEqual(expected);
  });

  it('with no free start in a week, today at the current time on the step', async () => {
    // The day asked for is today, so the answer without a find is the current time rounded up,
    // 10:10, and not the start of a window.
    expect(await at(propose({ day: day(22, '08:00'), now: day(22, '10:01'), openingHours: [] }))).toEqual(
      new Date(2026, 11, 22, 10, 10),
    );
  });

  // Seconds are dropped before rounding, so 10:00:30 stays at 10:00 instead of moving to 10:10.
  // 23:55 is minute 1435, rounded to 1440; the 5 minutes are added to the moment itself, which
  // carries it into the next day.
  it.each([
    [new Date(2026, 11, 22, 10, 0, 0), new Date(2026, 11, 22, 10, 0)],
    [new Date(2026, 11, 22, 10, 0, 30), new Date(2026, 11, 22, 10, 0)],
    [new Date(2026, 11, 22, 10, 1), new Date(2026, 11, 22, 10, 10)],
    [new Date(2026, 11, 22, 23, 55), new Date(2026, 11, 23, 0, 0)],
  ])('rounds %p up to %p', (now, expected) => {
    expect(new Date(roundUpMomentToStep(now.getTime()))).toEqual(expected);
  });
});

describe('time blocks and the appointment being edited', () => {
  // Tuesday open 13:00 to 19:00, no break; seen from the Monday before.
  const afternoon: OpeningHoursDay = {
    ...tuesdayHours,
    startTime: hm('13:00'),
    breakStartTime: 0,
    breakEndTime: 0,
  };
  // 24 hours before, so the current time does not shorten Tuesday's window unless a row sets its
  // own `now`.
  const monday = tuesday('08:00') - 86_400_000;
  // `closing_date_at` is in seconds while the moments are in milliseconds, hence the division. The
  // default 10:37 has nothing to do with the block's hours: the date only picks the day, and two
  // nulls close all of it.
  const block = (start: string | null, end: string | null, day = tuesday('10:37')): ClosingSchedule => ({
    id: `block-${start}-${end}-${day}`,
    closing_date_at: Math.floor(day / 1000),
    start_time_at: start === null ? null : hm(start),
    end_time_at: end === null ? null : hm(end),
  });
  // No `editingId` is set, so every interval passed in blocks its time; `input` comes last and may
  // replace the moment, the current time or the blocks.
  const generate = (
    input: Partial<Parameters<typeof handleGeneratePeriods>[0]>,
    intervals: BusyInterval[] = [],
  ) =>
    handleGeneratePeriods({
      moment: tuesday('16:00'),
      now: monday,
      openingHours: [afternoon],
      fetchBusy: async () => intervals.map((interval) => ({ ...interval })),
      ...input,
    });

  // The reversed block has to be dropped before the sweep: `findAvailablePeriods` would read 16:00
  // to 14:00 as having no length and split the day at 16:00 into two periods.
  it.each<[string, ClosingSchedule[] | null, string[]]>([
    ['a block of 14:00 to 15:00 is left out', [block('14:00', '15:00')], ['13:00-14:00', '15:00-19:00']],
    ['a whole-day block closes the day', [block(null, null)], []],
    ["another day's block cuts nothing", [block(null, null, tuesday('10:00') + 86_400_000)], ['13:00-19:00']],
    ['a block ending before it starts cuts nothing', [block('16:00', '14:00')], ['13:00-19:00']],
    ["without the server's list nothing is closed", null, ['13:00-19:00']],
  ])('%s', async (_case, blocks, expected) => {
    expect(asText(await generate({ blocks }))).toEqual(expected);
  });

  // The own time is added after everything else has cut the day, so neither the window nor a block
  // removes it. In the second row the cuts leave 13:00-14:00 and 15:00-15:30; 14:00 to 15:00
  // touches both and joins them into one. In the last row now gives 17:10, yet 13:00 to 13:30
  // comes back in front.
  it.each<[string, Partial<Parameters<typeof handleGeneratePeriods>[0]>, string[]]>([
    [
      'before the opening, it adds its own time',
      { ownTime: { start: tuesday('07:00'), duration: 30 } },
      ['07:00-07:30', '13:00-15:30', '16:00-19:00'],
    ],
    [
      'over a block and another appointment, it joins the periods it touches',
      { ownTime: { start: tuesday('14:00'), duration: 60 }, blocks: [block('14:00', '15:00')] },
      ['13:00-15:30', '16:00-19:00'],
    ],
    [
      'on another day than its own, it adds nothing',
      { ownTime: { start: tuesday('07:00') + 86_400_000, duration: 30 } },
      ['13:00-15:30', '16:00-19:00'],
    ],
    [
      'earlier today, before the current time, it is still offered',
      { ownTime: { start: tuesday('13:00'), duration: 30 }, now: tuesday('17:02') },
      ['13:00-13:30', '17:10-19:00'],
    ],
  ])('the edited appointment, %s', async (_case, input, expected) => {
    expect(asText(await generate(input, [busy('15:30', '16:00', 'other')]))).toEqual(expected);
  });

  it('opens on the edited time when it lies in a period, else on the first period', () => {
    const periods: FreePeriod[] = [
      { availableStart: hm('06:00'), availableEnd: hm('06:30'), id: 0 },
      { availableStart: hm('07:00'), availableEnd: hm('12:00'), id: 1 },
    ];
    // 07:05 is not on a 10-minute step and is kept as it is, since moving it would change an
    // appointment nobody touched.
    expect(initialSelection(periods, 30, tuesday('07:05'))).toEqual({
      period: periods[1],
      lowValue: hm('07:05'),
      highValue: hm('07:35'),
      own: true,
    });
    // Not edited, or not fitting anywhere: the first period it fits in, from its start.
    for (const edited of [undefined, tuesday('11:45')]) {
      // From 11:45 the 30 minutes would end at 12:15, past the period's 12:00, so the edited time
      // is given up and `own` is false. 06:00 to 06:30 holds exactly 30 minutes and is taken.
      expect(initialSelection(periods, 30, edited)).toEqual({
        period: periods[0],
        lowValue: hm('06:00'),
        highValue: hm('06:30'),
        own: false,
      });
    }
    // Without periods there is nothing to open on, even for an edited time, so callers must expect
    // null.
    expect(initialSelection([], 30, tuesday('07:05'))).toBeNull();
  });

  // With 30 minutes the last start is 13:30, which ends exactly at 14:00. With no duration 14:00
  // itself is still left out, because a start must lie before the period's end.
  it.each<[string, number, string[]]>([
    ['30 minutes', 30, ['13:00', '13:10', '13:20', '13:30']],
    ['no duration yet', 0, ['13:00', '13:10', '13:20', '13:30', '13:40', '13:50']],
    ['longer than the period', 90, []],
  ])('offers a start every 10 minutes of 13:00 to 14:00 with %s', (_case, duration, expected) => {
    const period: FreePeriod = { availableStart: hm('13:00'), availableEnd: hm('14:00'), id: 0 };
    const text = (m: number) =>
      `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
    expect(periodStartTimes(period, duration).map(text)).toEqual(expected);
  });
});

describe('bookableStartTimes: the starts the booking chat offers', () => {
  const text = (m: number) =>
    `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;

  // `as const` keeps each pair a tuple, so the name and the case keep their own types in the
  // callback.
  it.each(FREE_START_CASES.map((testCase) => [testCase.name, testCase] as const))('%s', (_name, testCase) => {
    const day = localMoment(testCase.day);
    // All the blocks are passed, whatever their day, since the code under test picks those of the
    // day itself. Noon places each one well inside its date.
    const blocks: ClosingSchedule[] = testCase.blocks.map((block, index) => ({
      id: `block-${index}`,
      closing_date_at: Math.floor(localMoment(`${block.day} 12:00`) / 1000),
      start_time_at: block.start === null ? null : minutesOf(block.start),
      end_time_at: block.end === null ? null : minutesOf(block.end),
    }));
    // Appointments must be narrowed to the day here: an interval holds only minutes, so one of
    // another day would block the same hours of this one. The first ten characters of `at` are its
    // date.
    const busy = testCase.appointments
      .filter((appointment) => localMoment(appointment.at.slice(0, 10)) === day)
      .map((appointment, index) =>
        busyIntervalOf(localMoment(appointment.at), appointment.duration, `appointment-${index}`),
      );
    const starts = bookableStartTimes({
      day,
      now: localMoment(testCase.now),
      weeks: testCase.weeks,
      noticeMinutes: testCase.notice,
      openingHours: CASE_WEEK,
      blocks,
      busy,
      duration: testCase.duration,
    });
    expect(starts.map(text)).toEqual(testCase.starts);
  });

  it('counts the weeks ahead in calendar days, today first, also where a midnight is skipped', () => {
    // Santiago's clocks jump from 00:00 to 01:00 on 5 September 2027.
    const days = bookingDays(new Date(2027, 8, 1, 23, 50).getTime(), 2);
    // Only the calendar dates are compared, because a day whose midnight is skipped begins at
    // 01:00. The expected dates are built at noon, which the jump does not touch, and the late
    // 23:50 must still count 1 September as the first day.
    expect(days.map((day) => new Date(day).toDateString())).toEqual(
      Array.from({ length: 14 }, (_unused, index) => new Date(2027, 8, 1 + index, 12).toDateString()),
    );
    // Zero weeks give an empty list: not even today takes bookings.
    expect(bookingDays(new Date(2027, 8, 1).getTime(), 0)).toEqual([]);
  });
});
