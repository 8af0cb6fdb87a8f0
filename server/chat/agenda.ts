import type { ClosingSchedule } from '../../src/domain/closingSchedules';
import {
  bookablePeriodsOfDays,
  bookingDays,
  heldMinutes,
  periodStartTimes,
  type BusyInterval,
  type FreePeriod,
} from '../../src/domain/freeSlots';
import type { OpeningHoursDay } from '../../src/domain/openingHours';
import { startOfLocalDay } from '../../src/utils/time';
import { readOpeningHours } from '../accountStore';
import { listClosingSchedules } from '../closingScheduleStore';
import type { Sql, SqlDatabase } from '../storage';
import { keptBusyBetween } from './keptAgenda';
import type { ChatRules } from './settings';
import { readBusyBetween } from './store';

const DAY_SECONDS = 24 * 60 * 60;
const DAY_MS = DAY_SECONDS * 1000;
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

export interface BookableDay {
  /** Local midnight. */
  day: number;
  /** Minutes since local midnight. */
  starts: number[];
}

/** An appointment as the chat reads it: its moment (ms) and what it holds of its day. */
export interface BusyAppointment {
  scheduledAt: number;
  interval: BusyInterval;
}

/** The local fields of a moment as if they were UTC's: a wall-clock time that can be compared and counted. */
function wallClock(moment: number): number {
  const date = new Date(moment);
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes());
}

/**
 * The one instant at which the shop's clock shows `startMinutes` (since midnight) on the local day of `day`;
 * null where a change of the clocks skips that time or shows it twice, or for minutes outside the day.
 */
export function bookableMoment(day: number, startMinutes: number): number | null {
  if (!Number.isInteger(startMinutes) || startMinutes < 0 || startMinutes >= 24 * 60) return null;
  const date = new Date(day);
  if (Number.isNaN(date.getTime())) return null;
  const wall = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate(), 0, startMinutes);
  // Every instant showing the time lies within 15 hours of it read as UTC, and no zone changes its clocks
  // twice in 30 hours: the offsets at both ends are all it can have.
  const offsets = new Set(
    [wall - 15 * HOUR_MS, wall + 15 * HOUR_MS].map((at) => new Date(at).getTimezoneOffset()),
  );
  const instants = [...offsets]
    .map((offset) => wall + offset * MINUTE_MS)
    .filter((instant) => wallClock(instant) === wall);
  return instants.length === 1 ? instants[0] : null;
}

/** Minutes from the local midnight of `day` to the wall-clock time `moment` shows (past 1440 on a later day). */
function wallMinutesOf(day: number, moment: number): number {
  const date = new Date(day);
  return (wallClock(moment) - Date.UTC(date.getFullYear(), date.getMonth(), date.getDate())) / MINUTE_MS;
}

/**
 * Whether a booking from `at` (ms) for `duration` minutes shares a moment with one of the appointments, in
 * real time: each from its minute for what it holds, so that it stays right across a change of the clocks.
 * Touching is not sharing.
 */
export function overlapsAppointments(
  at: number,
  duration: number,
  appointments: readonly BusyAppointment[],
): boolean {
  const end = at + heldMinutes(duration) * MINUTE_MS;
  return appointments.some(({ scheduledAt, interval }) => {
    const start = scheduledAt - (((scheduledAt % MINUTE_MS) + MINUTE_MS) % MINUTE_MS);
    return start < end && at < start + (interval.endTimeAt - interval.startTimeAt) * MINUTE_MS;
  });
}

/**
 * Whether a booking from `at` (ms) for `duration` minutes is clear, in real time, of the appointments of its
 * local day but `leavingOut` (one being moved); never for a moment that is not one.
 */
export async function clearOfAppointments(
  sql: Sql,
  accountId: string,
  at: number,
  duration: number,
  leavingOut?: string,
): Promise<boolean> {
  if (!Number.isFinite(at)) return false;
  const day = startOfLocalDay(at);
  const appointments = await readBusyBetween(sql, accountId, day, startOfLocalDay(day, 1) - 1);
  return !overlapsAppointments(
    at,
    duration,
    appointments.filter((each) => each.interval.id !== leavingOut),
  );
}

/**
 * Where a change of the clocks falls on the day, the finder's starts (counted on the wall clock) that the
 * booking really can take: the start is shown once, the wall-clock times it runs through stay in its
 * period (an hour skipped moves its end later on the clock), and it meets no appointment in real time.
 */
function startsAcrossAChange(
  day: number,
  period: FreePeriod,
  duration: number,
  appointments: readonly BusyAppointment[],
): number[] {
  return periodStartTimes(period, duration).filter((start) => {
    const at = bookableMoment(day, start);
    if (at === null) return false;
    // Where an hour repeats the clock goes back, so it never passes start + duration.
    const reached = Math.max(wallMinutesOf(day, at + duration * MINUTE_MS), start + duration);
    return reached <= period.availableEnd && !overlapsAppointments(at, duration, appointments);
  });
}

/** The items of each day, by the moment each falls on among the days' spans (ascending, apart); others dropped. */
function groupByDay<T>(
  starts: readonly number[],
  ends: readonly number[],
  items: readonly T[],
  momentOf: (item: T) => number,
): T[][] {
  const groups = starts.map((): T[] => []);
  for (const item of items) {
    const moment = momentOf(item);
    let low = 0;
    let high = starts.length - 1;
    // The last day starting at or before the moment.
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (starts[middle] <= moment) low = middle;
      else high = middle - 1;
    }
    if (starts[low] <= moment && moment < ends[low]) groups[low].push(item);
  }
  return groups;
}

/** What the chat's starts of some days are computed from, as read from the store. */
export interface AgendaRecords {
  openingHours: OpeningHoursDay[];
  blocks: ClosingSchedule[];
  appointments: readonly BusyAppointment[];
}

/** How the appointments of a range are read: from the store (readBusyBetween), or as kept. */
type ReadAppointments = (
  sql: Sql,
  accountId: string,
  from: number,
  to: number,
) => Promise<readonly BusyAppointment[]>;

/**
 * The opening hours, and the blocks and appointments of the local days `from` to `to` (ms, both included),
 * but the appointment `leavingOut` (one being moved, whose time is free for it).
 */
export async function readAgenda(
  sql: Sql,
  accountId: string,
  from: number,
  to: number,
  leavingOut?: string,
  readAppointments: ReadAppointments = readBusyBetween,
): Promise<AgendaRecords> {
  const openingHours = await readOpeningHours(sql, accountId);
  // A block's moment is some time of its day, so a day on either side is read too.
  const blocks = await listClosingSchedules(sql, accountId, {
    from: Math.floor(from / 1000) - DAY_SECONDS,
    to: Math.floor(to / 1000) + DAY_SECONDS,
  });
  const read = await readAppointments(sql, accountId, from, to);
  const appointments =
    leavingOut === undefined ? read : read.filter((each) => each.interval.id !== leavingOut);
  return { openingHours, blocks, appointments };
}

/**
 * Each of `days` (ascending local midnights) with the starts the free-slot finder gives a booking of
 * `duration` minutes under the chat's rules, each day computed from its own blocks and appointments.
 */
export function startsOfDaysFrom(
  records: AgendaRecords,
  rules: ChatRules,
  days: readonly number[],
  duration: number,
  now: number,
): BookableDay[] {
  const ends = days.map((day) => startOfLocalDay(day, 1));
  const blocksByDay = groupByDay(days, ends, records.blocks, (block) => block.closing_date_at * 1000);
  const appointmentsByDay = groupByDay(
    days,
    ends,
    records.appointments,
    (appointment) => appointment.scheduledAt,
  );
  const held = heldMinutes(duration);
  const periodsByDay = bookablePeriodsOfDays(
    { now, weeks: rules.weeks, noticeMinutes: rules.noticeMinutes, openingHours: records.openingHours },
    days.map((day, index) => ({
      day,
      blocks: blocksByDay[index],
      busy: appointmentsByDay[index].map((appointment) => appointment.interval),
    })),
  );
  return days.map((day, index) => {
    // A day of 24 hours has no change of the clocks: its wall-clock minutes are real ones.
    const changes = ends[index] - day !== DAY_MS;
    return {
      day,
      starts: periodsByDay[index].flatMap((period) =>
        changes
          ? startsAcrossAChange(day, period, held, appointmentsByDay[index])
          : periodStartTimes(period, held),
      ),
    };
  });
}

/** The starts of `days` (ascending local midnights) from one read of the store. */
async function startsOfDays(
  sql: Sql,
  accountId: string,
  rules: ChatRules,
  days: readonly number[],
  duration: number,
  now: number,
  leavingOut?: string,
  readAppointments?: ReadAppointments,
): Promise<BookableDay[]> {
  if (days.length === 0) return [];
  const last = startOfLocalDay(days[days.length - 1], 1) - 1;
  const records = await readAgenda(sql, accountId, days[0], last, leavingOut, readAppointments);
  return startsOfDaysFrom(records, rules, days, duration, now);
}

/**
 * The days within the weeks ahead that have a start left for the booking, with their starts; the
 * appointment `leavingOut` (one being moved) holds no time in them.
 */
export async function bookableDays(
  db: SqlDatabase,
  accountId: string,
  rules: ChatRules,
  duration: number,
  now: number,
  leavingOut?: string,
): Promise<BookableDay[]> {
  const dates = bookingDays(now, rules.weeks);
  // Outside a transaction: the weeks ahead as kept until the agenda changes.
  const kept = (_sql: Sql, accountId: string, from: number, to: number) =>
    keptBusyBetween(db, accountId, from, to);
  const days = await startsOfDays(db, accountId, rules, dates, duration, now, leavingOut, kept);
  return days.filter((day) => day.starts.length > 0);
}

/** The starts left on one local day (none outside the weeks ahead); `leavingOut` as for bookableDays. */
export async function startsOfDay(
  sql: Sql,
  accountId: string,
  rules: ChatRules,
  day: number,
  duration: number,
  now: number,
  leavingOut?: string,
): Promise<number[]> {
  const [only] = await startsOfDays(sql, accountId, rules, [startOfLocalDay(day)], duration, now, leavingOut);
  return only.starts;
}
