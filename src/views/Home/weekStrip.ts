import { startOfWeek } from 'date-fns/startOfWeek';
import { subDays } from 'date-fns/subDays';

import { startOfLocalDay } from '@/utils/time';

export interface WeekDayEntry {
  /** Local midnight of the day, ms. */
  date: number;
  /** Appointments on that day. */
  qtt: number;
}

export type Week = WeekDayEntry[];

export const WEEKS_SHOWN = 5;
/** The current week sits in the middle of the strip. */
export const CURRENT_WEEK_INDEX = 2;

/** The Monday 00:00 of each of the five weeks around now, and the end of the last Sunday. */
export function weekRange(now: number): { mondays: number[]; last: number } {
  const firstMonday = startOfWeek(subDays(now, 14), { weekStartsOn: 1 });
  const mondays = Array.from({ length: WEEKS_SHOWN }, (_unused, index) =>
    startOfLocalDay(firstMonday, index * 7),
  );
  return { mondays, last: startOfLocalDay(firstMonday, WEEKS_SHOWN * 7 - 1) };
}

/** Five Monday-first weeks with the number of appointments on each local day of their `date`. */
export function buildWeeks(now: number, dates: readonly unknown[]): Week[] {
  const days = weekRange(now).mondays.flatMap((monday) =>
    Array.from({ length: 7 }, (_unused, index) => startOfLocalDay(monday, index)),
  );
  // Each day runs from its local midnight to the next one (23 or 25 hours across a clock change).
  const ends = [...days.slice(1), startOfLocalDay(days[days.length - 1], 1)];
  const counts = new Array<number>(days.length).fill(0);
  for (const date of dates) {
    // A value an older store file left empty counts on no day.
    if (typeof date !== 'number' || !Number.isFinite(date)) continue;
    if (date < days[0] || date >= ends[ends.length - 1]) continue;
    // The first day ending after the moment, by halving: dates come in no particular order.
    let low = 0;
    let high = days.length - 1;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (ends[middle] > date) high = middle;
      else low = middle + 1;
    }
    counts[low] += 1;
  }
  return Array.from({ length: WEEKS_SHOWN }, (_unused, week) =>
    days.slice(week * 7, week * 7 + 7).map((date, index) => ({ date, qtt: counts[week * 7 + index] })),
  );
}

/** Reads the `date` of the five weeks' appointments once and counts them per day. */
export async function loadCalendarListWeeks(
  now: number,
  fetchDates: (first: number, last: number) => Promise<readonly unknown[]>,
): Promise<Week[]> {
  const { mondays, last } = weekRange(now);
  return buildWeeks(now, await fetchDates(mondays[0], last));
}

/** The week a strip of pages `width` wide shows when scrolled `offset` pixels, among the weeks it holds. */
export function weekShownAt(offset: number, width: number): number {
  if (!(width > 0) || !Number.isFinite(offset)) return CURRENT_WEEK_INDEX;
  return Math.min(WEEKS_SHOWN - 1, Math.max(0, Math.round(offset / width)));
}

/** The week one `step` from `week` (-1 the previous, 1 the next); null past the first or the last held. */
export function neighbourWeek(week: number, step: -1 | 1): number | null {
  const next = week + step;
  return next >= 0 && next < WEEKS_SHOWN ? next : null;
}
