import { isSameDay } from 'date-fns/isSameDay';

// Plain and relative imports only: the benchmarks and the server load this module under plain Node.
import { convertTimestampToMinutes } from '../utils/time';
import { blockInterval, blocksOfDay, type ClosingSchedule } from './closingSchedules';
import { openingHoursOfWeekDay, type OpeningHoursDay } from './openingHours';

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

/** The free parts of start..end outside every busy interval, in ascending order; touching intervals cut nothing. */
export function findAvailablePeriods(
  busy: readonly BusyInterval[],
  start: number,
  end: number,
): FreePeriod[] {
  let free: { availableStart: number; availableEnd: number }[] =
    start < end ? [{ availableStart: start, availableEnd: end }] : [];
  const ordered = [...busy].sort((a, b) => a.startTimeAt - b.startTimeAt);
  for (const interval of ordered) {
    free = free.flatMap((period) => {
      const overlaps =
        interval.startTimeAt < period.availableEnd && interval.endTimeAt > period.availableStart;
      if (!overlaps) return [period];
      const left =
        interval.startTimeAt > period.availableStart
          ? [{ availableStart: period.availableStart, availableEnd: interval.startTimeAt }]
          : [];
      const right =
        interval.endTimeAt < period.availableEnd
          ? [{ availableStart: interval.endTimeAt, availableEnd: period.availableEnd }]
          : [];
      return [...left, ...right];
    });
  }
  return free.map((period, id) => ({ ...period, id }));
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

export interface GeneratePeriodsInput {
  /** The form's start, or the current moment when it is empty. */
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
  fetchBusy: (day: number) => Promise<BusyInterval[]>;
}

/** The free periods of the moment's day, from its opening hours, its break and its appointments. */
export async function handleGeneratePeriods({
  moment,
  now,
  openingHours,
  editingId,
  ownTime,
  blocks,
  fetchBusy,
}: GeneratePeriodsInput): Promise<FreePeriod[]> {
  const dayHours = openingHoursOfWeekDay(openingHours, new Date(moment).getDay());
  const booked = await fetchBusy(moment);
  const busy = booked.filter((interval) => !editingId || interval.id !== editingId);
  if (dayHours && dayHours.breakEndTime > dayHours.breakStartTime) {
    busy.push({ startTimeAt: dayHours.breakStartTime, endTimeAt: dayHours.breakEndTime });
  }
  for (const block of blocksOfDay(blocks, moment)) {
    const interval = blockInterval(block);
    if (interval) busy.push(interval);
  }
  const { start, end } = dayWindow(moment, now, dayHours);
  const periods = start + SLOT_STEP_MINUTES >= end ? [] : findAvailablePeriods(busy, start, end);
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

/**
 * Where the sheet opens: on the appointment's own time when it is being edited and that time lies in a
 * free period (so "Confirmar" untouched keeps start and duration), else on the first period.
 */
export function initialSelection(
  periods: readonly FreePeriod[],
  totalDuration: number,
  editedStart?: number,
): Selection | null {
  const duration = Number.isFinite(totalDuration) && totalDuration > 0 ? totalDuration : 0;
  if (editedStart !== undefined) {
    const start = convertTimestampToMinutes(editedStart);
    const holding = periods.find(
      (period) => period.availableStart <= start && start + duration <= period.availableEnd,
    );
    if (holding) return { period: holding, lowValue: start, highValue: start + duration, own: true };
  }
  const [first] = periods;
  return first ? { period: first, ...initialRange(first, totalDuration), own: false } : null;
}

/**
 * The start times a tap books in a period: every 10 minutes from its start while the appointment's
 * duration still fits before its end.
 */
export function periodStartTimes(period: FreePeriod, totalDuration: number): number[] {
  const duration = Number.isFinite(totalDuration) && totalDuration > 0 ? totalDuration : 0;
  const starts: number[] = [];
  for (let start = period.availableStart; start < period.availableEnd; start += SLOT_STEP_MINUTES) {
    if (start + duration > period.availableEnd) break;
    starts.push(start);
  }
  return starts;
}

/**
 * The initial range inside a period: from its start for the appointment's duration, but never past the
 * period's end, so that confirming cannot store a duration the control could not show.
 */
export function initialRange(
  period: FreePeriod,
  totalDuration: number,
): { lowValue: number; highValue: number } {
  const duration = Number.isFinite(totalDuration) && totalDuration > 0 ? totalDuration : 0;
  return {
    lowValue: period.availableStart,
    highValue: Math.min(period.availableStart + duration, period.availableEnd),
  };
}
