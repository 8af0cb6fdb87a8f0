/*
 * Writes appointments and customers to the local database. The exported writes each open one
 * `database.write` transaction and pass its writer on, while the private helpers take a writer and
 * never open a transaction, so several of them can share one. New and changed appointments both
 * get their columns from the same mapping, which recomputes the totals from the items on each
 * save. Deleting marks the record instead of going through that mapping.
 */
import {
  database,
  type CustomerModel,
  type ScheduleModel,
  type ScheduleProps,
  type Writer,
} from '@/database';
import type { ProductItem, ServiceItem } from '@/domain/schedule';
import { nowTimestampInSeconds, unformatMoneyToCents } from '@/utils';

export interface ScheduleValues {
  name?: string;
  phone?: string;
  customer_id: string;
  /**
   * Milliseconds since the epoch, unlike `createdAt` and `updatedAt`, which are written in
   * seconds.
   */
  scheduled_at: number;
  total_duration: number;
  payment: string;
}

/** Sum of item prices in cents; a price that can't be read counts 0 rather than spoiling the total. */
export function sumPrices(items: readonly { price: string }[]): number {
  // An empty list gives 0. Items that read as 3500, NaN and 1500 cents add up to 5000, because one
  // NaN in the sum would make the whole total NaN.
  return items.reduce((sum, item) => {
    const cents = unformatMoneyToCents(item.price);
    return sum + (Number.isFinite(cents) ? cents : 0);
  }, 0);
}

/**
 * Copies the one moment into `scheduled_at`, `date` and `hours`. They must stay equal: the day
 * query filters on `scheduled_at` and the interval read on `date`. The timestamps are left to the
 * callers, since a create sets both and an update sets one.
 */
function scheduleColumns(
  values: ScheduleValues,
  works: readonly ServiceItem[],
  catalogs: readonly ProductItem[],
): Omit<ScheduleProps, 'createdAt' | 'updatedAt'> {
  // Services of 3500 and 2000 with a product of 1500 give 5500, 1500 and a `total` of 7000.
  const totalWorks = sumPrices(works);
  const totalCatalogs = sumPrices(catalogs);
  return {
    name: values.name ?? '',
    phone: values.phone ?? '',
    customer_id: values.customer_id,
    scheduled_at: values.scheduled_at,
    date: values.scheduled_at,
    hours: values.scheduled_at,
    total_duration: values.total_duration,
    payment: values.payment,
    total_works: totalWorks,
    total_catalogs: totalCatalogs,
    total: totalWorks + totalCatalogs,
    // The store encodes these JSON texts once more: readers parse the column twice.
    works_added: JSON.stringify(works),
    catalogs_added: JSON.stringify(catalogs),
  };
}

function createIn(
  writer: Writer,
  values: ScheduleValues,
  works: readonly ServiceItem[],
  catalogs: readonly ProductItem[],
): Promise<ScheduleModel> {
  // Read once, so a new record starts with equal creation and update times.
  const now = nowTimestampInSeconds();
  return writer.create('schedules', {
    ...scheduleColumns(values, works, catalogs),
    createdAt: now,
    updatedAt: now,
  });
}

/**
 * Leaves `createdAt` out of the written columns, so an edit doesn't present the record as newly
 * created.
 */
function updateIn(
  writer: Writer,
  id: string,
  values: ScheduleValues,
  works: readonly ServiceItem[],
  catalogs: readonly ProductItem[],
): Promise<ScheduleModel> {
  return writer.update('schedules', id, {
    ...scheduleColumns(values, works, catalogs),
    updatedAt: nowTimestampInSeconds(),
  });
}

function createCustomerIn(writer: Writer, name: string, phone?: string): Promise<CustomerModel> {
  const now = nowTimestampInSeconds();
  return writer.create('customers', { name, phone: phone ?? '', createdAt: now, updatedAt: now });
}

export function createSchedule(
  values: ScheduleValues,
  works: readonly ServiceItem[],
  catalogs: readonly ProductItem[],
): Promise<ScheduleModel> {
  return database.write((writer) => createIn(writer, values, works, catalogs));
}

export function updateSchedule(
  id: string,
  values: ScheduleValues,
  works: readonly ServiceItem[],
  catalogs: readonly ProductItem[],
): Promise<ScheduleModel> {
  return database.write((writer) => updateIn(writer, id, values, works, catalogs));
}

export function createCustomer(name: string, phone?: string): Promise<CustomerModel> {
  return database.write((writer) => createCustomerIn(writer, name, phone));
}

/**
 * Creates the typed customer and writes the appointment that points at it (a new one, or the record
 * `scheduleId`) in one transaction: either both are stored or neither.
 */
export function saveScheduleWithNewCustomer(
  customer: { name: string; phone?: string },
  scheduleId: string | undefined,
  values: Omit<ScheduleValues, 'customer_id'>,
  works: readonly ServiceItem[],
  catalogs: readonly ProductItem[],
): Promise<{ customer: CustomerModel; schedule: ScheduleModel }> {
  return database.write(async (writer) => {
    // The customer comes first because the appointment needs its id. A rejection in either step
    // leaves the callback and undoes both.
    const created = await createCustomerIn(writer, customer.name, customer.phone);
    const linked = { ...values, customer_id: created.id };
    // A falsy `scheduleId` means a new appointment; otherwise the existing record is rewritten and
    // linked to the new customer.
    const schedule = scheduleId
      ? await updateIn(writer, scheduleId, linked, works, catalogs)
      : await createIn(writer, linked, works, catalogs);
    return { customer: created, schedule };
  });
}

export function deleteSchedule(id: string): Promise<void> {
  return database.write((writer) => writer.markAsDeleted('schedules', id));
}
