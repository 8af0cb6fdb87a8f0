import { endOfDay } from 'date-fns/endOfDay';
import { startOfDay } from 'date-fns/startOfDay';

import { database, Q, type Query, type ScheduleModel } from '@/database';
import { busyIntervalOf, type BusyInterval } from '@/domain/freeSlots';
import { throwError } from '@/utils';

/** Live query of the local day's appointments, earliest first; null when it cannot be built. */
export function querySchedules(day: number): Query<ScheduleModel> | null {
  try {
    return database.query(
      'schedules',
      Q.between('scheduled_at', startOfDay(day).getTime(), endOfDay(day).getTime()),
      Q.sortBy('scheduled_at', 'asc'),
    );
  } catch (error) {
    throwError('Falha ao buscar agendamentos', error);
    return null;
  }
}

/** One-time read of the appointments whose `date` lies in the local days first..last. */
export async function fetchSchedulesInterval(first: number, last: number): Promise<ScheduleModel[]> {
  try {
    return await database
      .query('schedules', Q.between('date', startOfDay(first).getTime(), endOfDay(last).getTime()))
      .fetch();
  } catch (error) {
    throwError('Falha ao buscar agendamentos', error);
    return [];
  }
}

/** One busy interval per appointment of the moment's local day; an empty list when the read fails. */
export async function fetchSchedulesSelectedDate(day: number): Promise<BusyInterval[]> {
  try {
    const schedules = await database
      .query('schedules', Q.between('scheduled_at', startOfDay(day).getTime(), endOfDay(day).getTime()))
      .fetch();
    return schedules.map((schedule) =>
      busyIntervalOf(schedule.scheduled_at, schedule.total_duration, schedule.id),
    );
  } catch (error) {
    throwError('Falha ao buscar agendamentos', error);
    return [];
  }
}
