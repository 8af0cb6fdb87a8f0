import type { ScheduleModel } from '@/database';

/** A service copied into an appointment; `duration` (minutes) and `price` (cents) are decimal texts. */
export interface ServiceItem {
  id: string;
  title: string;
  description: string;
  duration: string;
  price: string;
}

/** A product copied into an appointment; `price` (cents) is a decimal text. */
export interface ProductItem {
  id: string;
  title: string;
  description: string;
  price: string;
}

/**
 * Plain copy of a `schedules` record as the agenda hands it around: moments in ms, money in cents,
 * `works_added` / `catalogs_added` as the JSON text of their lists. `id` is absent for a new appointment.
 */
export interface ScheduleSnapshot {
  id?: string;
  catalogs_added: string;
  customer_id: string;
  date: number;
  hours: number;
  name: string;
  payment: string;
  phone: string;
  scheduled_at: number;
  total: number;
  total_catalogs: number;
  total_duration: number;
  total_works: number;
  works_added: string;
}

function textOf(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

function parseObjectList(jsonText: unknown): Record<string, unknown>[] {
  if (typeof jsonText !== 'string' || jsonText.trim() === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(jsonText);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  return decoded.filter(
    (entry): entry is Record<string, unknown> =>
      typeof entry === 'object' && entry !== null && !Array.isArray(entry),
  );
}

/**
 * Reads the services of a stored `works_added` text. Anything unreadable counts as no services; entries
 * that are not objects are dropped and missing fields become empty texts, so readers never crash on old data.
 */
export function parseServiceItems(jsonText: unknown): ServiceItem[] {
  return parseObjectList(jsonText).map((entry) => ({
    ...entry,
    id: textOf(entry.id),
    title: textOf(entry.title),
    description: textOf(entry.description),
    duration: textOf(entry.duration),
    price: textOf(entry.price),
  }));
}

/** Sum of the services' durations in minutes; an unreadable duration counts 0. */
export function sumDurations(items: readonly { duration: string }[]): number {
  return items.reduce((sum, item) => {
    const minutes = Number(item.duration);
    return sum + (Number.isFinite(minutes) ? minutes : 0);
  }, 0);
}

/** Reads the products of a stored `catalogs_added` text, with the same tolerance as `parseServiceItems`. */
export function parseProductItems(jsonText: unknown): ProductItem[] {
  return parseObjectList(jsonText).map((entry) => ({
    ...entry,
    id: textOf(entry.id),
    title: textOf(entry.title),
    description: textOf(entry.description),
    price: textOf(entry.price),
  }));
}

/** A plain copy of the record's fields that the details sheet and the editor read. */
export function toScheduleSnapshot(schedule: ScheduleModel): ScheduleSnapshot {
  return {
    id: schedule.id,
    catalogs_added: schedule.catalogs_added,
    customer_id: schedule.customer_id,
    date: schedule.date,
    hours: schedule.hours,
    name: schedule.name,
    payment: schedule.payment,
    phone: schedule.phone,
    scheduled_at: schedule.scheduled_at,
    total: schedule.total,
    total_catalogs: schedule.total_catalogs,
    total_duration: schedule.total_duration,
    total_works: schedule.total_works,
    works_added: schedule.works_added,
  };
}
