import { openingHoursOfWeekDay, type OpeningHoursDay } from '@/domain/openingHours';
import { convertMinutesToTimeString, convertTimestampToMinutes } from '@/utils';

export const DEFAULT_OPEN = 6 * 60;
export const DEFAULT_CLOSE = 23 * 60 + 40;

export interface HourSection<T> {
  /** Minutes since midnight of the section's first minute. */
  minutes: number;
  /** HH:MM */
  title: string;
  data: T[];
}

/**
 * The day's hour headings: from the earlier of opening time and the first appointment, one per clock
 * hour up to closing time (or an hour past a last appointment at or after closing).
 */
export function orderSchedulesByHour<T extends { scheduled_at: number }>(
  schedules: readonly T[],
  selectedDate: number,
  openingHours: readonly OpeningHoursDay[] | undefined,
): HourSection<T>[] {
  const dayHours = openingHoursOfWeekDay(openingHours, new Date(selectedDate).getDay());
  const open = dayHours?.startTime ?? DEFAULT_OPEN;
  const close = dayHours?.endTime ?? DEFAULT_CLOSE;
  const firstAt = schedules[0]?.scheduled_at;
  const lastAt = schedules[schedules.length - 1]?.scheduled_at;
  const first = firstAt ? convertTimestampToMinutes(firstAt) : open;
  const last = lastAt ? convertTimestampToMinutes(lastAt) : close;
  const start = Math.min(first, open);
  // Closing time alone never adds the extra hour: only a booked appointment at or after it does.
  const end = lastAt && last >= close ? last + 60 : close;

  const starts: number[] = [];
  if (start % 60 !== 0) starts.push(start);
  for (let hour = Math.ceil(start / 60); hour < end / 60; hour += 1) starts.push(hour * 60);

  return starts.map((minutes) => {
    const hour = Math.floor(minutes / 60);
    return {
      minutes,
      title: convertMinutesToTimeString(minutes),
      data: schedules.filter((schedule) => new Date(schedule.scheduled_at).getHours() === hour),
    };
  });
}
