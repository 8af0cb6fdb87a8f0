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
