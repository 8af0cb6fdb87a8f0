import type { OpeningHoursFormRow } from '@/contexts/OpeningHoursProvider';
import type { OpeningHoursDay } from '@/domain/openingHours';
import { convertMinutesToTimeString } from '@/utils';

export type OpeningHoursRow = OpeningHoursFormRow;

const DEFAULT_START = 540;
const DEFAULT_END = 1140;
const MONDAY = 1;

/** Sunday first; every day 09:00 to 19:00 without a break, Monday off. */
export function defaultWeek(): OpeningHoursRow[] {
  return [0, 1, 2, 3, 4, 5, 6].map((weekDay) => ({
    weekDay,
    startTime: DEFAULT_START,
    breakStartTime: 0,
    breakEndTime: 0,
    endTime: DEFAULT_END,
    enabled: weekDay !== MONDAY,
  }));
}

const TIME_FIELDS = ['startTime', 'breakStartTime', 'breakEndTime', 'endTime'] as const;

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The seven rows from the stored records: a day with a record is open with its times, the others are
 * the default row switched off. A record whose times are not numbers becomes the default row, switched
 * off and marked, so the rest of the week can still be saved.
 */
export function fillSchedule(records: readonly unknown[] | null | undefined): OpeningHoursRow[] {
  const week = defaultWeek();
  if (!records || records.length === 0) return week;
  return week.map((row) => {
    const record = records.find(
      (candidate): candidate is Record<string, unknown> =>
        typeof candidate === 'object' &&
        candidate !== null &&
        (candidate as { weekDay?: unknown }).weekDay === row.weekDay,
    );
    if (!record) return { ...row, enabled: false };
    if (!TIME_FIELDS.every((field) => isTime(record[field])))
      return { ...row, enabled: false, unreadable: true };
    return { ...(record as unknown as OpeningHoursDay), weekDay: row.weekDay, enabled: true };
  });
}

export const NO_OPEN_DAY = 'Você precisa selecionar pelo menos um dia na semana!';
export const SHORT_DAY = 'O horário de atendimento deve ser de pelo menos 1 hora por dia.';
export const INVALID_BREAK = 'Algum horário de intervalo parece inválido.';

export type ScheduleValidation =
  | { ok: true; schedule: OpeningHoursDay[] }
  /** `message` is null when the rows themselves are malformed, which the screen never produces. */
  | { ok: false; message: string | null };

const hasBreak = (day: OpeningHoursDay) => day.breakStartTime !== 0 || day.breakEndTime !== 0;

/** The rules in order; the first that fails gives its message. On success, the body's open days. */
export function validateSchedule(rows: readonly OpeningHoursRow[]): ScheduleValidation {
  const wellFormed =
    rows.length === 7 &&
    rows.every(
      (row) =>
        typeof row.enabled === 'boolean' &&
        Number.isInteger(row.weekDay) &&
        row.weekDay >= 0 &&
        row.weekDay <= 6 &&
        TIME_FIELDS.every((field) => isTime(row[field])),
    );
  if (!wellFormed) return { ok: false, message: null };
  const open = rows.filter((row) => row.enabled);
  if (open.length === 0) return { ok: false, message: NO_OPEN_DAY };
  if (open.some((row) => row.endTime - 60 < row.startTime)) return { ok: false, message: SHORT_DAY };
  if (
    open.some(
      (row) =>
        hasBreak(row) && (row.breakStartTime <= row.startTime || row.breakStartTime >= row.breakEndTime),
    )
  ) {
    return { ok: false, message: INVALID_BREAK };
  }
  return { ok: true, schedule: open.map(toDayRecord) };
}

/** Exactly the five fields, in the order the server's records have them. */
function toDayRecord(row: OpeningHoursRow): OpeningHoursDay {
  return {
    weekDay: row.weekDay,
    startTime: row.startTime,
    breakStartTime: row.breakStartTime,
    breakEndTime: row.breakEndTime,
    endTime: row.endTime,
  };
}

// 0 means a time not set, so a picked midnight is kept as the last ten-minute step of the day.
const PICKED_MIDNIGHT = 1430;

/** The box's text: "--:--" for a time not set. */
export function hourText(minutes: number): string {
  const text = convertMinutesToTimeString(minutes);
  return text === '00:00' ? '--:--' : text;
}

/** The minutes a picked time stands for. */
export function minutesOfPickedTime(picked: Date): number {
  const minutes = picked.getHours() * 60 + picked.getMinutes();
  return minutes === 0 ? PICKED_MIDNIGHT : minutes;
}
