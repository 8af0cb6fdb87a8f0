import { isSameDay } from 'date-fns/isSameDay';
import { startOfDay } from 'date-fns/startOfDay';

import { convertMinutesToTimeString, convertTimestampToMinutes } from '../utils/time';
import { closedWeekDays, type OpeningHoursDay } from './openingHours';

/** A time block kept by the server: a day of the agenda closed, whole or from a start to an end. */
export interface ClosingSchedule {
  id: string;
  /** Some moment of the closed day (the one the date picker reported), whole seconds since the epoch. */
  closing_date_at: number;
  /** Minutes since local midnight; both null close the whole day. */
  start_time_at: number | null;
  end_time_at: number | null;
}

/** What a block closes of its day, without the day: also a block not sent yet. */
export type BlockHours = Pick<ClosingSchedule, 'start_time_at' | 'end_time_at'>;

const MINUTES_IN_DAY = 24 * 60;

export const isWholeDayBlock = (block: BlockHours): boolean =>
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
export function blockInterval(block: BlockHours): { startTimeAt: number; endTimeAt: number } | null {
  if (isWholeDayBlock(block)) return { startTimeAt: 0, endTimeAt: MINUTES_IN_DAY };
  const start = block.start_time_at as number;
  const end = block.end_time_at as number;
  return end > start ? { startTimeAt: start, endTimeAt: end } : null;
}

/**
 * Whether an appointment of the block's day, from `startMinute` to `endMinute` (minutes since local midnight),
 * falls in the block's hours: it starts before the block ends and ends after it starts, so one that only
 * touches the block is not in it. One of no length (or an unreadable end) is its start minute.
 */
export function blockHolds(block: BlockHours, startMinute: number, endMinute: number): boolean {
  const interval = blockInterval(block);
  if (!interval) return false;
  const end = endMinute > startMinute ? endMinute : startMinute + 1;
  return startMinute < interval.endTimeAt && end > interval.startTimeAt;
}

/**
 * Why an appointment from `start` (ms) for `durationMinutes` falls in a closed part of the agenda, or null.
 * The widest reason is told first, so that moving the appointment by what it says is not refused again: the
 * shop's closed week day, then its day closed whole, then the first block of the day by start that it falls
 * in. Without opening hours (no profile), or before the shop has set any, no week day is closed.
 */
export function closedAgendaMessage(
  start: number,
  durationMinutes: number,
  openingHours: readonly OpeningHoursDay[] | undefined,
  blocks: readonly ClosingSchedule[] | null | undefined,
): string | null {
  const day = new Date(start);
  if (Number.isNaN(day.getTime())) return null;
  const hoursSet = (openingHours?.length ?? 0) > 0;
  if (hoursSet && closedWeekDays(openingHours).includes(day.getDay())) {
    return 'A barbearia não abre neste dia da semana.';
  }
  const ofDay = blocksOfDay(blocks, start);
  if (ofDay.some(isWholeDayBlock)) return 'Este dia está fechado na agenda.';
  const startMinute = convertTimestampToMinutes(start);
  const held = ofDay.find((block) => blockHolds(block, startMinute, startMinute + durationMinutes));
  return held ? `Este horário está fechado na agenda (${blockHoursText(held)}).` : null;
}

/** "Dia inteiro", or the block's hours "14:00 - 15:00". */
export function blockHoursText(block: BlockHours): string {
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
