import { endOfDay } from 'date-fns/endOfDay';
import { startOfDay } from 'date-fns/startOfDay';

import { database, useLiveRead } from '@/database';

import { reminderRows, type ReminderRow, type ReminderSource } from './reminders';

// The day's appointments with a customer and that customer's record, in one read: the store's query
// clauses cannot join, and one read per row would cost a driver call (a worker message on the web) each.
const DAY_WITH_CUSTOMERS_SQL = `
  SELECT s.*, c.id AS reminder_customer_id, c.name AS reminder_customer_name, c.phone AS reminder_customer_phone
  FROM "schedules" s
  LEFT JOIN "customers" c ON c.id = s.customer_id AND c._status != 'deleted'
  WHERE s._status != 'deleted' AND COALESCE(s.customer_id, '') != '' AND s.scheduled_at BETWEEN ? AND ?
  ORDER BY s.scheduled_at ASC`;

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

export async function fetchReminderSources(day: number): Promise<ReminderSource[]> {
  const rows = await database.fetchRows(DAY_WITH_CUSTOMERS_SQL, [
    startOfDay(day).getTime(),
    endOfDay(day).getTime(),
  ]);
  const schedules = database.toModels('schedules', rows);
  return schedules.map((schedule, index) => {
    const row = rows[index];
    return {
      id: schedule.id,
      name: textOf(schedule.name),
      customer_id: textOf(schedule.customer_id),
      hours: schedule.hours,
      scheduled_at: schedule.scheduled_at,
      works_added: schedule.works_added,
      phone: textOf(schedule.phone),
      customer:
        row.reminder_customer_id == null
          ? null
          : { name: textOf(row.reminder_customer_name), phone: textOf(row.reminder_customer_phone) },
    };
  });
}

/**
 * The reminder rows of the local day, read again after every change of appointments or customers;
 * undefined until the first read. A failing read shows the generic failure alert once and keeps the rows.
 */
export function useReminderRows(day: number): ReminderRow[] | undefined {
  return useLiveRead(
    database,
    ['schedules', 'customers'],
    String(day),
    async () => reminderRows(await fetchReminderSources(day)),
    { failureContext: 'Falha ao buscar agendamentos' },
  );
}
