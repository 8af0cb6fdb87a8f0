import { addDays, addWeeks, format, startOfWeek, subDays } from 'date-fns';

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
export function weekRange(now: number): { mondays: Date[]; last: Date } {
  const firstMonday = startOfWeek(subDays(now, 14), { weekStartsOn: 1 });
  const mondays = Array.from({ length: WEEKS_SHOWN }, (_unused, index) => addWeeks(firstMonday, index));
  return { mondays, last: addDays(mondays[WEEKS_SHOWN - 1], 6) };
}

/** Five Monday-first weeks with the number of appointments on each local day of their `date`. */
export function buildWeeks(now: number, dates: readonly unknown[]): Week[] {
  const counts = new Map<string, number>();
  for (const date of dates) {
    // A value an older store file left empty counts on no day.
    if (typeof date !== 'number' || !Number.isFinite(date)) continue;
    const key = format(date, 'yyyy-MM-dd');
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return weekRange(now).mondays.map((monday) =>
    Array.from({ length: 7 }, (_unused, index) => {
      const day = addDays(monday, index);
      return { date: day.getTime(), qtt: counts.get(format(day, 'yyyy-MM-dd')) ?? 0 };
    }),
  );
}

/** Reads the `date` of the five weeks' appointments once and counts them per day. */
export async function loadCalendarListWeeks(
  now: number,
  fetchDates: (first: number, last: number) => Promise<readonly unknown[]>,
): Promise<Week[]> {
  const { mondays, last } = weekRange(now);
  return buildWeeks(now, await fetchDates(mondays[0].getTime(), last.getTime()));
}
