import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';

/** A moment as the app passes it around: milliseconds since the epoch or a date value. */
export type Moment = number | Date;

/** Minutes since midnight as "HH:MM"; no wrap at 24 h, so 1440 gives "24:00". */
export function convertMinutesToTimeString(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return `${String(hours).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

/** The local time of day of a moment in minutes since midnight; seconds are dropped. */
export function convertTimestampToMinutes(moment: Moment): number {
  const date = new Date(moment);
  return date.getHours() * 60 + date.getMinutes();
}

/** A duration as "45 min", "1 h" or "1 h 30 min"; a non-numeric value counts as 0. */
export function convertMinutesToFormattedTime(value: number | string | null | undefined): string {
  const read = Number(value ?? 0);
  const minutes = Number.isFinite(read) ? read : 0;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest} min`;
  if (rest === 0) return `${hours} h`;
  return `${hours} h ${rest} min`;
}

/**
 * The moment at which the local calendar day of `day` reaches the time text "HH:mm", in milliseconds.
 * A time text that does not fit the pattern gives NaN.
 */
export function makeJoinDateAndTimeToDate(day: Moment, time: string): number {
  const dayDate = new Date(day);
  if (!isValid(dayDate)) return NaN;
  const joined = parse(`${format(dayDate, 'yyyy-MM-dd')} ${time}`, 'yyyy-MM-dd HH:mm', new Date(0));
  return joined.getTime();
}

/**
 * The first moment of the local calendar day `days` after the day of `moment` (before it when negative).
 * Built from the calendar date, never by stepping from another day's start: where the clocks jump at
 * midnight (Santiago; Brazil until 2019) a day begins at 01:00, and a step of one day from it would put
 * every later day's start at 01:00 too.
 */
export function startOfLocalDay(moment: Moment, days = 0): number {
  const date = new Date(moment);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days).getTime();
}

/** Week-day names indexed as `Date.getDay()` and the opening hours' `weekDay`: 0 = Sunday. */
export const weekDayNames = ['Domingo', 'Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado'] as const;

export type WeekDayName = (typeof weekDayNames)[number];

/** The week-day name for an index; a negative index counts from Saturday back, 7 or more gives undefined. */
export function getWeekDay(index: number): WeekDayName | undefined {
  const position = index < 0 ? weekDayNames.length + index : index;
  return weekDayNames[position];
}

export function nowTimestampInSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** Whole seconds since the epoch of a moment or a date text (NaN for an unreadable one). */
export function timestampInSeconds(moment: Moment | string): number {
  return Math.floor(new Date(moment).getTime() / 1000);
}

export function timestampFromSeconds(seconds: number): number {
  return seconds * 1000;
}
