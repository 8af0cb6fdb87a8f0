import { isSameDay } from 'date-fns/isSameDay';

import { openingHoursOfWeekDay, type OpeningHoursDay } from '@/domain/openingHours';
// From its own module: this one is also loaded by the Node benchmarks, without the platform layer.
import { convertTimestampToMinutes } from '@/utils/time';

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
  fetchBusy: (day: number) => Promise<BusyInterval[]>;
}

/** The free periods of the moment's day, from its opening hours, its break and its appointments. */
export async function handleGeneratePeriods({
  moment,
  now,
  openingHours,
  editingId,
  fetchBusy,
}: GeneratePeriodsInput): Promise<FreePeriod[]> {
  const dayHours = openingHoursOfWeekDay(openingHours, new Date(moment).getDay());
  const booked = await fetchBusy(moment);
  const busy = booked.filter((interval) => !editingId || interval.id !== editingId);
  if (dayHours && dayHours.breakEndTime > dayHours.breakStartTime) {
    busy.push({ startTimeAt: dayHours.breakStartTime, endTimeAt: dayHours.breakEndTime });
  }
  const { start, end } = dayWindow(moment, now, dayHours);
  if (start + SLOT_STEP_MINUTES >= end) return [];
  return findAvailablePeriods(busy, start, end);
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
