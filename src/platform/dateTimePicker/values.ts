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

/** Rounds the minutes down to the picker's step, so a typed 10:07 becomes 10:00. */
export function snapToInterval(date: Date, minuteInterval: number | undefined): Date {
  if (minuteInterval == null || minuteInterval <= 1) return date;
  const result = new Date(date);
  result.setMinutes(result.getMinutes() - (result.getMinutes() % minuteInterval), 0, 0);
  return result;
}

/** What a picker answers: a time on the picker's step; a date as picked, since its time of day is the value's own. */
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
