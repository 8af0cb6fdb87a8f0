import type { ChangeSet, RawRecord } from '@/database';

import { InvalidSyncResponseError, type PullResponse, type WireChangeSet } from './pullResponse';

/** An appointment as the server keeps it; times in Unix seconds, money in cents. */
export interface ServerScheduleRecord {
  id: string;
  customer_id: unknown;
  customer_name: unknown;
  customer_phone: unknown;
  scheduled_at: number;
  services_added: unknown;
  products_added: unknown;
  payment_method: unknown;
  qtt_services: unknown;
  qtt_products: unknown;
  total_duration: unknown;
  total_price: unknown;
  created_at: unknown;
  updated_at: unknown;
  deleted_at: null;
}

export const PUSH_WINDOW_MONTHS = 4;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Server form to local row. Field types are checked by the store when the pull is applied;
 * only `scheduled_at` is checked here, because its conversion would turn bad input into NaN.
 */
function toLocalSchedule(record: unknown): RawRecord {
  if (!isObject(record)) throw new InvalidSyncResponseError('schedules has a record that is not an object');
  if (typeof record.id !== 'string' || record.id === '') {
    throw new InvalidSyncResponseError('schedules has a record without a text id');
  }
  const seconds = record.scheduled_at;
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) {
    throw new InvalidSyncResponseError(`schedules.scheduled_at must be a number (record ${record.id})`);
  }
  const moment = seconds * 1000;
  // Values the store rejects (wrong types) travel on unchanged so that the whole pull fails there.
  return {
    id: record.id,
    name: record.customer_name,
    phone: record.customer_phone,
    catalogs_added: record.products_added,
    customer_id: record.customer_id,
    scheduled_at: moment,
    payment: record.payment_method,
    total_catalogs: record.qtt_products,
    total_works: record.qtt_services,
    date: moment,
    hours: moment,
    total_duration: record.total_duration,
    total: record.total_price,
    works_added: record.services_added,
    created_at: record.created_at,
    updated_at: record.updated_at,
  } as RawRecord;
}

export function makeResponsePullSchedule(response: PullResponse): PullResponse<RawRecord> {
  const { created, updated, deleted } = response.changes;
  return {
    latesVersion: response.latesVersion,
    changes: { created: created.map(toLocalSchedule), updated: updated.map(toLocalSchedule), deleted },
  };
}

function toServerSchedule(row: RawRecord): ServerScheduleRecord {
  const scheduledAt = typeof row.scheduled_at === 'number' ? row.scheduled_at : 0;
  return {
    id: row.id,
    customer_id: row.customer_id,
    customer_name: row.name,
    customer_phone: row.phone,
    scheduled_at: Math.trunc(scheduledAt / 1000),
    products_added: row.catalogs_added,
    payment_method: row.payment,
    qtt_products: row.total_catalogs,
    qtt_services: row.total_works,
    total_duration: row.total_duration,
    total_price: row.total,
    services_added: row.works_added,
    created_at: row.created_at,
    updated_at: row.updated_at,
    deleted_at: null,
  };
}

/** 00:00 local time of the day `months` calendar months before `now`, clamped to the month's last day. */
export function pushCutoff(now: Date, months = PUSH_WINDOW_MONTHS): Date {
  const target = new Date(now.getFullYear(), now.getMonth() - months, 1);
  const lastDay = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate();
  return new Date(target.getFullYear(), target.getMonth(), Math.min(now.getDate(), lastDay));
}

/** Only appointments after the cut-off travel; deletions always do. */
export function makePayloadPushSchedule(
  changeSet: ChangeSet,
  now: Date = new Date(),
): WireChangeSet<ServerScheduleRecord> {
  const cutoff = pushCutoff(now).getTime();
  const recent = (row: RawRecord) => {
    const scheduledAt = typeof row.scheduled_at === 'number' ? row.scheduled_at : 0;
    return scheduledAt > cutoff;
  };
  return {
    created: changeSet.created.filter(recent).map(toServerSchedule),
    updated: changeSet.updated.filter(recent).map(toServerSchedule),
    deleted: [...changeSet.deleted],
  };
}
