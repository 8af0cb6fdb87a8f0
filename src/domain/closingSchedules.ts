import { isSameDay } from 'date-fns/isSameDay';
import { startOfDay } from 'date-fns/startOfDay';

import { convertMinutesToTimeString } from '../utils/time';

/** A time block kept by the server: a day of the agenda closed, whole or from a start to an end. */
export interface ClosingSchedule {
  id: string;
  /** Some moment of the closed day (the one the date picker reported), whole seconds since the epoch. */
  closing_date_at: number;
  /** Minutes since local midnight; both null close the whole day. */
  start_time_at: number | null;
  end_time_at: number | null;
}

const MINUTES_IN_DAY = 24 * 60;

export const isWholeDayBlock = (block: ClosingSchedule): boolean =>
  block.start_time_at === null || block.end_time_at === null;

/** Local midnight of the block's day, ms. */
export const blockDay = (block: ClosingSchedule): number =>
  startOfDay(block.closing_date_at * 1000).getTime();

/** The blocks on the local day of `day`, a whole day first, then by their start. */
export function blocksOfDay(blocks: readonly ClosingSchedule[] | null | undefined, day: number) {
  return (blocks ?? [])
    .filter((block) => isSameDay(block.closing_date_at * 1000, day))
    .sort((a, b) => (a.start_time_at ?? -1) - (b.start_time_at ?? -1));
}

/** The minutes a block closes on its day; none for one whose end is not after its start. */
export function blockInterval(block: ClosingSchedule): { startTimeAt: number; endTimeAt: number } | null {
  if (isWholeDayBlock(block)) return { startTimeAt: 0, endTimeAt: MINUTES_IN_DAY };
  const start = block.start_time_at as number;
  const end = block.end_time_at as number;
  return end > start ? { startTimeAt: start, endTimeAt: end } : null;
}

/** "Dia inteiro", or the block's hours "14:00 - 15:00". */
export function blockHoursText(block: ClosingSchedule): string {
  if (isWholeDayBlock(block)) return 'Dia inteiro';
  return `${convertMinutesToTimeString(block.start_time_at as number)} - ${convertMinutesToTimeString(
    block.end_time_at as number,
  )}`;
}

/** Local midnights of the days a block closes whole. */
export function wholeDayBlockDays(blocks: readonly ClosingSchedule[] | null | undefined): number[] {
  return [...new Set((blocks ?? []).filter(isWholeDayBlock).map(blockDay))];
}

const isMinutes = (value: unknown) =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MINUTES_IN_DAY;

/** Whether a received or stored record is a block the agenda can place; others are left out one by one. */
export function isClosingSchedule(record: unknown): record is ClosingSchedule {
  if (typeof record !== 'object' || record === null) return false;
  const block = record as Record<string, unknown>;
  const wholeDay = block.start_time_at === null && block.end_time_at === null;
  return (
    typeof block.id === 'string' &&
    block.id !== '' &&
    Number.isSafeInteger(block.closing_date_at) &&
    (block.closing_date_at as number) >= 0 &&
    (wholeDay || (isMinutes(block.start_time_at) && isMinutes(block.end_time_at)))
  );
}

/** The readable blocks of a list, with only their four fields. */
export function readClosingSchedules(records: readonly unknown[]): ClosingSchedule[] {
  return records.filter(isClosingSchedule).map(({ id, closing_date_at, start_time_at, end_time_at }) => ({
    id,
    closing_date_at,
    start_time_at,
    end_time_at,
  }));
}
