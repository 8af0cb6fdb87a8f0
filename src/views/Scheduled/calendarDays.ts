import { addDays } from 'date-fns/addDays';
import { addMonths } from 'date-fns/addMonths';
import { endOfMonth } from 'date-fns/endOfMonth';
import { format } from 'date-fns/format';
import { startOfMonth } from 'date-fns/startOfMonth';

export const DAY_KEY_PATTERN = 'yyyy-MM-dd';

export function dayKey(moment: number | Date): string {
  return format(moment, DAY_KEY_PATTERN);
}

/** The local midnight of a calendar day text "yyyy-MM-dd" (not UTC, which is the previous evening in Brazil). */
export function dayFromKey(key: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!match) return null;
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return dayKey(day) === key ? day : null;
}

/**
 * The closed days from the first day of the given month through the date two months after that
 * month's last day (clamped to a shorter month's end).
 */
export function disabledDayKeys(monthMoment: number | Date, closed: readonly number[]): string[] {
  if (closed.length === 0) return [];
  const keys: string[] = [];
  const last = addMonths(endOfMonth(monthMoment), 2);
  for (let day = startOfMonth(monthMoment); day <= last; day = addDays(day, 1)) {
    if (closed.includes(day.getDay())) keys.push(dayKey(day));
  }
  return keys;
}

/**
 * The start proposed for a new appointment: now, or the same time of day on the first following open
 * day within a week (a day a time block closes whole is not open). When every day is closed it stays today.
 */
export function proposeStart(
  now: number,
  closed: readonly number[],
  closedDays: ReadonlySet<string> = new Set(),
): number {
  for (let offset = 0; offset < 7; offset += 1) {
    const candidate = addDays(now, offset);
    if (!closed.includes(candidate.getDay()) && !closedDays.has(dayKey(candidate)))
      return candidate.getTime();
  }
  return now;
}

/** The day keys of the days time blocks close whole. */
export function blockedDayKeys(days: readonly number[]): Set<string> {
  return new Set(days.map((day) => dayKey(day)));
}
