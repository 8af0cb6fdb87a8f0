import { isSameDay } from 'date-fns/isSameDay';
import { startOfDay } from 'date-fns/startOfDay';

// Plain and relative imports only: the benchmarks and the server load this module under plain Node.
import {
  convertMinutesToTimeString,
  convertTimestampToMinutes,
  makeJoinDateAndTimeToDate,
  startOfLocalDay,
} from '../utils/time';
import { blockInterval, blocksOfDay, type ClosingSchedule } from './closingSchedules';
import { closedWeekDays, openingHoursOfWeekDay, type OpeningHoursDay } from './openingHours';

/** Minutes since local midnight; the end may pass 1440 for an appointment that runs past midnight. */
export interface BusyInterval {
  startTimeAt: number;
  endTimeAt: number;
  /** The appointment's id; absent for the break. */
  id?: string;
}

export interface FreePeriod {
  availableStart: number;
  availableEnd: number;
  /** Position in the list, from 0. */
  id: number;
}

export const DEFAULT_WINDOW_START = 6 * 60;
export const DEFAULT_WINDOW_END = 23 * 60 + 59;
export const SLOT_STEP_MINUTES = 10;

/**
 * The free parts of start..end outside every busy interval, in ascending order; touching intervals cut
 * nothing, and one of no length inside the window splits it there.
 */
export function findAvailablePeriods(
  busy: readonly BusyInterval[],
  start: number,
  end: number,
): FreePeriod[] {
  const free: FreePeriod[] = [];
  if (!(start < end)) return free;
  const ordered = [...busy].sort((a, b) => a.startTimeAt - b.startTimeAt);
  // One sweep in order of start: `cursor` is where the free time after the intervals passed begins.
  let cursor = start;
  for (const interval of ordered) {
    if (interval.startTimeAt >= end) break;
    const intervalEnd = Math.max(interval.endTimeAt, interval.startTimeAt);
    if (intervalEnd <= cursor) continue;
    if (interval.startTimeAt > cursor) {
      free.push({ availableStart: cursor, availableEnd: interval.startTimeAt, id: free.length });
    }
    cursor = intervalEnd;
  }
  if (cursor < end) free.push({ availableStart: cursor, availableEnd: end, id: free.length });
  return free;
}

export function roundUpToStep(minutes: number, step = SLOT_STEP_MINUTES): number {
  return Math.ceil(minutes / step) * step;
}

/**
 * The part of the day in which a new appointment may start. On today's date it starts at the rounded
 * current time, but never before the shop opens (or 06:00 without opening hours).
 */
export function dayWindow(
  moment: number,
  now: number,
  dayHours: OpeningHoursDay | undefined,
): { start: number; end: number } {
  const opening = dayHours?.startTime ?? DEFAULT_WINDOW_START;
  const end = dayHours?.endTime ?? DEFAULT_WINDOW_END;
  const start = isSameDay(moment, now)
    ? Math.max(roundUpToStep(convertTimestampToMinutes(now)), opening)
    : opening;
  return { start, end };
}

export interface DayPeriodsInput {
  /** Some moment of the day. */
  moment: number;
  now: number;
  openingHours: readonly OpeningHoursDay[] | undefined;
  /** The appointment being edited, which must not block its own time. */
  editingId?: string;
  /**
   * The stored start (ms) and duration of the appointment being edited: on its own day that time is free for
   * it even outside the window, on a break, a block or another appointment, so reopening it moves nothing.
   */
  ownTime?: { start: number; duration: number };
  /** The time blocks: those of the day are left out as appointments are; none without the server's list. */
  blocks?: readonly ClosingSchedule[] | null;
  /** The day's appointments. */
  busy: readonly BusyInterval[];
  /**
   * No period begins before this moment (ms; its seconds dropped, then rounded up as the current time is): a
   * day before it has none. The booking chat's notice; the agenda gives none.
   */
  earliestStart?: number;
}

export type GeneratePeriodsInput = Omit<DayPeriodsInput, 'busy'> & {
  fetchBusy: (day: number) => Promise<BusyInterval[]>;
};

/** The free periods of the moment's day, from its opening hours, its break and its appointments. */
export async function handleGeneratePeriods({
  fetchBusy,
  ...input
}: GeneratePeriodsInput): Promise<FreePeriod[]> {
  return periodsOfDay({ ...input, busy: await fetchBusy(input.moment) });
}

/**
 * One appointment as the agenda counts it: from its start for its duration, and at least one step (also
 * for one of no length or an unreadable one), or a booking would land on it.
 */
export function busyIntervalOf(scheduledAt: number, totalDuration: unknown, id: string): BusyInterval {
  const startTimeAt = convertTimestampToMinutes(scheduledAt);
  return { startTimeAt, endTimeAt: startTimeAt + heldMinutes(totalDuration), id };
}

/** The minutes an appointment of this duration holds in the agenda: a step at least. */
export function heldMinutes(totalDuration: unknown): number {
  return typeof totalDuration === 'number' && Number.isFinite(totalDuration)
    ? Math.max(totalDuration, SLOT_STEP_MINUTES)
    : SLOT_STEP_MINUTES;
}

/** The moment's window narrowed to start no earlier than `earliestStart`; null for a day before its day. */
function windowFrom(
  window: { start: number; end: number },
  moment: number,
  earliestStart: number | undefined,
): { start: number; end: number } | null {
  if (earliestStart === undefined) return window;
  if (startOfDay(moment).getTime() < startOfDay(earliestStart).getTime()) return null;
  if (!isSameDay(moment, earliestStart)) return window;
  return {
    ...window,
    start: Math.max(window.start, roundUpToStep(convertTimestampToMinutes(earliestStart))),
  };
}

/** The free periods of the moment's day, from its opening hours, its break, its blocks and the given appointments. */
export function periodsOfDay({
  moment,
  now,
  openingHours,
  editingId,
  ownTime,
  blocks,
  busy: booked,
  earliestStart,
}: DayPeriodsInput): FreePeriod[] {
  const dayHours = openingHoursOfWeekDay(openingHours, new Date(moment).getDay());
  const busy = booked.filter((interval) => !editingId || interval.id !== editingId);
  if (dayHours && dayHours.breakEndTime > dayHours.breakStartTime) {
    busy.push({ startTimeAt: dayHours.breakStartTime, endTimeAt: dayHours.breakEndTime });
  }
  for (const block of blocksOfDay(blocks, moment)) {
    const interval = blockInterval(block);
    if (interval) busy.push(interval);
  }
  const window = windowFrom(dayWindow(moment, now, dayHours), moment, earliestStart);
  const periods =
    !window || window.start + SLOT_STEP_MINUTES >= window.end
      ? []
      : findAvailablePeriods(busy, window.start, window.end);
  if (!ownTime || !isSameDay(ownTime.start, moment) || !(ownTime.duration > 0)) return periods;
  const ownStart = convertTimestampToMinutes(ownTime.start);
  return withPeriod(periods, ownStart, ownStart + ownTime.duration);
}

/** The periods with start..end added, joined with those it overlaps or touches, renumbered. */
export function withPeriod(periods: readonly FreePeriod[], start: number, end: number): FreePeriod[] {
  const joined: { availableStart: number; availableEnd: number }[] = [];
  const all = [...periods, { availableStart: start, availableEnd: end }].sort(
    (a, b) => a.availableStart - b.availableStart,
  );
  for (const period of all) {
    const last = joined[joined.length - 1];
    if (last && period.availableStart <= last.availableEnd) {
      last.availableEnd = Math.max(last.availableEnd, period.availableEnd);
    } else {
      joined.push({ availableStart: period.availableStart, availableEnd: period.availableEnd });
    }
  }
  return joined.map((period, id) => ({ ...period, id }));
}

export interface Selection {
  period: FreePeriod;
  lowValue: number;
  highValue: number;
  /** Whether it is the edited appointment's own time, which an untouched "Confirmar" keeps as it is. */
  own: boolean;
}

const durationOf = (totalDuration: number) =>
  Number.isFinite(totalDuration) && totalDuration > 0 ? totalDuration : 0;

/** Whether the appointment's duration fits in the period. */
export function periodFits(period: FreePeriod, totalDuration: number): boolean {
  return period.availableStart + durationOf(totalDuration) <= period.availableEnd;
}

/**
 * Where the sheet opens: on the appointment's own time when it is being edited and that time lies in a
 * free period (so "Confirmar" untouched keeps start and duration), else on the first period the duration
 * fits in, else on the first period.
 */
export function initialSelection(
  periods: readonly FreePeriod[],
  totalDuration: number,
  editedStart?: number,
): Selection | null {
  const duration = durationOf(totalDuration);
  if (editedStart !== undefined) {
    const start = convertTimestampToMinutes(editedStart);
    const holding = periods.find(
      (period) => period.availableStart <= start && start + duration <= period.availableEnd,
    );
    if (holding) return { period: holding, lowValue: start, highValue: start + duration, own: true };
  }
  const chosen = periods.find((period) => periodFits(period, duration)) ?? periods[0];
  return chosen ? { period: chosen, ...initialRange(chosen, totalDuration), own: false } : null;
}

/**
 * The start times a tap books in a period: every 10 minutes from its start while the appointment's
 * duration still fits before its end.
 */
export function periodStartTimes(period: FreePeriod, totalDuration: number): number[] {
  const duration = durationOf(totalDuration);
  const starts: number[] = [];
  for (let start = period.availableStart; start < period.availableEnd; start += SLOT_STEP_MINUTES) {
    if (start + duration > period.availableEnd) break;
    starts.push(start);
  }
  return starts;
}

export interface BookableStartsInput {
  /** Some moment of the day asked for. */
  day: number;
  now: number;
  /** How many weeks of days, today's first, take bookings. */
  weeks: number;
  /** Minutes a start must lie ahead of now. */
  noticeMinutes: number;
  openingHours: readonly OpeningHoursDay[];
  blocks: readonly ClosingSchedule[];
  /** The day's appointments. */
  busy: readonly BusyInterval[];
  /** Minutes the booking takes. */
  duration: number;
}

/** Local midnights of today and the days after it, `weeks` weeks of days in all. */
export function bookingDays(now: number, weeks: number): number[] {
  const count = Math.max(0, Math.floor(weeks)) * 7;
  return Array.from({ length: count }, (_unused, index) => startOfLocalDay(now, index));
}

/** The rules a customer's booking follows, the same for every day. */
export type BookingRules = Pick<BookableStartsInput, 'now' | 'weeks' | 'noticeMinutes' | 'openingHours'>;

/** One day asked for, with its blocks (or all of them) and its appointments. */
export type BookingDay = Pick<BookableStartsInput, 'day' | 'blocks' | 'busy'>;

/**
 * The free periods a customer may book in on each day: those the agenda offers, on an open day within the
 * weeks ahead, none sooner than the notice.
 */
export function bookablePeriodsOfDays(rules: BookingRules, days: readonly BookingDay[]): FreePeriod[][] {
  const { now, openingHours } = rules;
  // The calendar days of bookingDays, told from two midnights derived once rather than by building each.
  const first = startOfLocalDay(now);
  const end = startOfLocalDay(now, Math.max(0, Math.floor(rules.weeks)) * 7);
  const earliestStart = now + rules.noticeMinutes * 60_000;
  return days.map(({ day, blocks, busy }) => {
    const midnight = startOfLocalDay(day);
    const bookable = midnight >= first && midnight < end;
    if (!bookable || !openingHoursOfWeekDay(openingHours, new Date(day).getDay())) return [];
    return periodsOfDay({ moment: day, now, openingHours, blocks, busy, earliestStart });
  });
}

/**
 * The starts a customer may book on a day: each bookable period's starts that still leave room for the
 * duration, which holds a step at least once written.
 */
export function bookableStartTimes(input: BookableStartsInput): number[] {
  const duration = heldMinutes(input.duration);
  const [periods] = bookablePeriodsOfDays(input, [input]);
  return periods.flatMap((period) => periodStartTimes(period, duration));
}

/**
 * The initial range inside a period: from its start for the appointment's whole duration. In a period
 * shorter than the duration the end lies past the period's: the duration is never cut without the barber
 * moving the end himself.
 */
export function initialRange(
  period: FreePeriod,
  totalDuration: number,
): { lowValue: number; highValue: number } {
  return { lowValue: period.availableStart, highValue: period.availableStart + durationOf(totalDuration) };
}

export interface FirstFreeStartInput {
  /** Some moment of the day to start looking on; today is looked at instead of a day already past. */
  day: number;
  now: number;
  openingHours: readonly OpeningHoursDay[] | undefined;
  blocks?: readonly ClosingSchedule[] | null;
  /** Minutes the appointment takes; 0 takes any free period. */
  duration: number;
  fetchBusy: (day: number) => Promise<BusyInterval[]>;
}

/** How many days, the first one included, are looked at for a free start. */
export const FREE_START_SEARCH_DAYS = 7;

/** Now with its seconds dropped, rounded up to the next 10-minute step (a step stays). */
export function roundUpMomentToStep(now: number): number {
  const start = new Date(now);
  start.setSeconds(0, 0);
  const minutes = convertTimestampToMinutes(start);
  return start.getTime() + (roundUpToStep(minutes) - minutes) * 60_000;
}

/**
 * The start a new appointment is proposed: the first free start the duration fits in on the day (today's
 * from the rounded current time), else on the following open days, within a week. With none, the day's
 * first minute of its window (now rounded up, on today).
 */
export async function firstFreeStart(input: FirstFreeStartInput): Promise<number> {
  const { now, openingHours, blocks, duration } = input;
  const from = Math.max(startOfLocalDay(input.day), startOfLocalDay(now));
  const closed = closedWeekDays(openingHours);
  for (let offset = 0; offset < FREE_START_SEARCH_DAYS; offset += 1) {
    const day = startOfLocalDay(from, offset);
    if (closed.includes(new Date(day).getDay())) continue;
    const periods = periodsOfDay({
      moment: day,
      now,
      openingHours,
      blocks,
      busy: await input.fetchBusy(day),
    });
    const fitting = periods.find((period) => periodFits(period, duration));
    if (fitting) return makeJoinDateAndTimeToDate(day, convertMinutesToTimeString(fitting.availableStart));
  }
  if (isSameDay(from, now)) return roundUpMomentToStep(now);
  const { start } = dayWindow(from, now, openingHoursOfWeekDay(openingHours, new Date(from).getDay()));
  return makeJoinDateAndTimeToDate(from, convertMinutesToTimeString(start));
}
