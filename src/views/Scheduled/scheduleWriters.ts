/*
 * Turns form values and the chosen services and products into database rows: schedules are
 * created, updated or marked as deleted, and customers are created. Both schedule writes take
 * their columns from one shared function, so totals and JSON item lists are worked out afresh from
 * the items on each save. Every writer returns the promise of its own `database.write`, so a
 * failure reaches the caller.
 */
import { database, type CustomerModel, type ScheduleModel, type ScheduleProps } from '@/database';
import type { ProductItem, ServiceItem } from '@/contexts/useScheduleStore';
import { nowTimestampInSeconds, unformatMoneyToCents } from '@/utils';

export interface ScheduleValues {
  name?: string;
  phone?: string;
  customer_id: string;
  scheduled_at: number;
  total_duration: number;
  payment: string;
}

/** Sum of item prices in cents; a price that can't be read counts 0 rather than spoiling the total. */
export function sumPrices(items: readonly { price: string }[]): number {
  // Without the finite check a single NaN would turn the whole sum into NaN. Prices read as 5000,
  // NaN and 2550 run 5000, 5000, 7550; an empty list gives 0.
  return items.reduce((sum, item) => {
    const cents = unformatMoneyToCents(item.price);
    return sum + (Number.isFinite(cents) ? cents : 0);
  }, 0);
}

/**
 * Leaves both timestamps to the callers, because a create sets the two and an update only
 * `updatedAt`.
 */
function scheduleColumns(
  values: ScheduleValues,
  works: readonly ServiceItem[],
  catalogs: readonly ProductItem[],
): Omit<ScheduleProps, 'createdAt' | 'updatedAt'> {
  const totalWorks = sumPrices(works);
  const totalCatalogs = sumPrices(catalogs);
  // `date` and `hours` repeat the full `scheduled_at` value, so the three must stay equal.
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

export function createSchedule(
  values: ScheduleValues,
  works: readonly ServiceItem[],
  catalogs: readonly ProductItem[],
): Promise<ScheduleModel> {
  // Read once, so a new row starts with equal timestamps.
  const now = nowTimestampInSeconds();
  return database.write((writer) =>
    writer.create('schedules', {
      ...scheduleColumns(values, works, catalogs),
      createdAt: now,
      updatedAt: now,
    }),
  );
}

export function updateSchedule(
  id: string,
  values: ScheduleValues,
  works: readonly ServiceItem[],
  catalogs: readonly ProductItem[],
): Promise<ScheduleModel> {
  // Replaces every column built from the values: a missing name or phone is written as an empty
  // string, not left as it was.
  return database.write((writer) =>
    writer.update('schedules', id, {
      ...scheduleColumns(values, works, catalogs),
      updatedAt: nowTimestampInSeconds(),
    }),
  );
}

export function createCustomer(name: string, phone?: string): Promise<CustomerModel> {
  const now = nowTimestampInSeconds();
  return database.write((writer) =>
    writer.create('customers', { name, phone: phone ?? '', createdAt: now, updatedAt: now }),
  );
}

export function deleteSchedule(id: string): Promise<void> {
  return database.write((writer) => writer.markAsDeleted('schedules', id));
}
