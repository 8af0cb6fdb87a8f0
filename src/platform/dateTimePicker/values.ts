import type { PickDateTimeOptions } from './types';

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of the local calendar day, the value format of `<input type="date">`. */
export function toDateInputValue(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "HH:mm" in local time, the value format of `<input type="time">`. */
export function toTimeInputValue(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * Applies what was typed in a date or time field to `base`: a date keeps the base's time of day,
 * a time keeps the base's day. Returns null for anything that is not a real day or time.
 */
export function applyInputValue(mode: PickDateTimeOptions['mode'], text: string, base: Date): Date | null {
  if (mode === 'date') {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (!match) return null;
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const result = new Date(base);
    result.setFullYear(year, month - 1, day);
    // Rejects 2026-02-31 and the like, which Date would roll into the next month.
    if (result.getFullYear() !== year || result.getMonth() !== month - 1 || result.getDate() !== day)
      return null;
    return result;
  }
  const match = /^(\d{2}):(\d{2})(?::\d{2})?$/.exec(text);
  if (!match) return null;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  if (hours > 23 || minutes > 59) return null;
  const result = new Date(base);
  result.setHours(hours, minutes, 0, 0);
  return result;
}

const MINUTES_IN_DAY = 24 * 60;

const timeText = (minutes: number) => `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;

/** Every time of a day on a `minuteInterval`-minute step, as "HH:mm": "00:00", "00:10" … "23:50" for 10. */
export function timeSteps(minuteInterval: number): string[] {
  return Array.from({ length: Math.ceil(MINUTES_IN_DAY / minuteInterval) }, (_unused, index) =>
    timeText(index * minuteInterval),
  );
}

/**
 * The step a picker of `minuteInterval` opens on for `date`, as "HH:mm": its time rounded up to the step
 * (08:01 shows 08:10), so a proposed "now" is never shown as a time already past; past the day's last step
 * (23:51 for 10) it is that last step, since the picker keeps the value's day. Seconds are not looked at:
 * 08:10:30 shows 08:10, as the field would.
 */
export function initialStep(date: Date, minuteInterval: number): string {
  const minutes = date.getHours() * 60 + date.getMinutes();
  const lastStep = (Math.ceil(MINUTES_IN_DAY / minuteInterval) - 1) * minuteInterval;
  return timeText(Math.min(Math.ceil(minutes / minuteInterval) * minuteInterval, lastStep));
}

/** Rounds the minutes down to the picker's step, so a reported 10:07 becomes 10:00. */
export function snapToInterval(date: Date, minuteInterval: number | undefined): Date {
  if (minuteInterval == null || minuteInterval <= 1) return date;
  const result = new Date(date);
  result.setMinutes(result.getMinutes() - (result.getMinutes() % minuteInterval), 0, 0);
  return result;
}

/**
 * What a phone's picker answers: a time on the picker's step, since the system's spinner may still report
 * minutes off it; a date as picked, since its time of day is the value's own. The web picker offers only
 * the steps, and answers what it shows.
 */
export function pickedValue(
  mode: PickDateTimeOptions['mode'],
  date: Date,
  minuteInterval: number | undefined,
): Date {
  return mode === 'time' ? snapToInterval(date, minuteInterval) : date;
}

/** Whether `date` lies before the earliest allowed day (date mode compares calendar days only). */
export function isBeforeMinimum(
  mode: PickDateTimeOptions['mode'],
  date: Date,
  minimumDate: Date | undefined,
): boolean {
  if (minimumDate == null) return false;
  if (mode === 'date') return toDateInputValue(date) < toDateInputValue(minimumDate);
  return date.getTime() < minimumDate.getTime();
}
