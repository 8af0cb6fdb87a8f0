import { bookableStartTimes, bookingDays } from '../../src/domain/freeSlots';
import { startOfLocalDay } from '../../src/utils/time';
import { readOpeningHours } from '../accountStore';
import { listClosingSchedules } from '../closingScheduleStore';
import type { Sql } from '../storage';
import type { ChatRules } from './settings';
import { readBusyBetween } from './store';

const DAY_SECONDS = 24 * 60 * 60;

export interface BookableDay {
  /** Local midnight. */
  day: number;
  /** Minutes since local midnight. */
  starts: number[];
}

/**
 * Each day from `days[0]` through the last one with the starts the free-slot finder gives a booking of
 * `duration` minutes under the chat's rules, from one read of the days' opening hours, blocks and
 * appointments.
 */
async function startsOfDays(
  sql: Sql,
  accountId: string,
  rules: ChatRules,
  days: readonly number[],
  duration: number,
  now: number,
  exceptId?: string,
): Promise<BookableDay[]> {
  if (days.length === 0) return [];
  const from = days[0];
  const to = startOfLocalDay(days[days.length - 1], 1) - 1;
  const openingHours = await readOpeningHours(sql, accountId);
  // A block's moment is some time of its day, so a day on either side is read too; the finder places
  // each block on its own day.
  const blocks = await listClosingSchedules(sql, accountId, {
    from: Math.floor(from / 1000) - DAY_SECONDS,
    to: Math.floor(to / 1000) + DAY_SECONDS,
  });
  // A booking being moved holds no time of its own.
  const appointments = (await readBusyBetween(sql, accountId, from, to)).filter(
    (appointment) => appointment.interval.id !== exceptId,
  );
  return days.map((day) => ({
    day,
    starts: bookableStartTimes({
      day,
      now,
      weeks: rules.weeks,
      noticeMinutes: rules.noticeMinutes,
      openingHours,
      blocks,
      busy: appointments
        .filter((appointment) => startOfLocalDay(appointment.scheduledAt) === day)
        .map((appointment) => appointment.interval),
      duration,
    }),
  }));
}

/**
 * The days within the weeks ahead that have a start left for the booking, with their starts; the
 * appointment `exceptId` (one being moved) is left out of the agenda.
 */
export async function bookableDays(
  sql: Sql,
  accountId: string,
  rules: ChatRules,
  duration: number,
  now: number,
  exceptId?: string,
): Promise<BookableDay[]> {
  const days = await startsOfDays(
    sql,
    accountId,
    rules,
    bookingDays(now, rules.weeks),
    duration,
    now,
    exceptId,
  );
  return days.filter((day) => day.starts.length > 0);
}

/** The starts left on one local day (none outside the weeks ahead), `exceptId` left out as above. */
export async function startsOfDay(
  sql: Sql,
  accountId: string,
  rules: ChatRules,
  day: number,
  duration: number,
  now: number,
  exceptId?: string,
): Promise<number[]> {
  const [only] = await startsOfDays(sql, accountId, rules, [startOfLocalDay(day)], duration, now, exceptId);
  return only.starts;
}
