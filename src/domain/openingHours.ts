/** One open week day of the shop; times are minutes since local midnight, a break of 0 to 0 is no break. */
export interface OpeningHoursDay {
  weekDay: number;
  startTime: number;
  breakStartTime: number;
  breakEndTime: number;
  endTime: number;
}

/** The record of the given week day (0 = Sunday), or undefined when that day is closed or unknown. */
export function openingHoursOfWeekDay(
  openingHours: readonly OpeningHoursDay[] | undefined,
  weekDay: number,
): OpeningHoursDay | undefined {
  return openingHours?.find((day) => day.weekDay === weekDay);
}

/** Week days without a record; none while there is no profile (signed out or not loaded yet). */
export function closedWeekDays(openingHours: readonly OpeningHoursDay[] | undefined): number[] {
  if (!openingHours) return [];
  return [0, 1, 2, 3, 4, 5, 6].filter((weekDay) => !openingHours.some((day) => day.weekDay === weekDay));
}

const isMinutes = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 24 * 60;

/** Whether a stored or received record is an open day the agenda can use as it is. */
export function isOpeningHoursDay(record: unknown): record is OpeningHoursDay {
  if (typeof record !== 'object' || record === null) return false;
  const day = record as Record<string, unknown>;
  return (
    typeof day.weekDay === 'number' &&
    Number.isInteger(day.weekDay) &&
    day.weekDay >= 0 &&
    day.weekDay <= 6 &&
    isMinutes(day.startTime) &&
    isMinutes(day.breakStartTime) &&
    isMinutes(day.breakEndTime) &&
    isMinutes(day.endTime)
  );
}

/** The profile's open days that can be read; an unreadable record closes its day rather than the agenda. */
export function readOpeningHoursDays(records: readonly unknown[]): OpeningHoursDay[] {
  return records
    .filter(isOpeningHoursDay)
    .map(({ weekDay, startTime, breakStartTime, breakEndTime, endTime }) => ({
      weekDay,
      startTime,
      breakStartTime,
      breakEndTime,
      endTime,
    }));
}
