import type { ScheduleSnapshot } from '@/contexts/useScheduleStore';
import type { ScheduleModel } from '@/database';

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
