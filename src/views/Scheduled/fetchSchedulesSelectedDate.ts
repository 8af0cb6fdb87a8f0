import { endOfDay } from 'date-fns/endOfDay';
import { startOfDay } from 'date-fns/startOfDay';

import { database, Q } from '@/database';
import { throwError } from '@/utils';

import { busyIntervalOf, type BusyInterval } from '@/domain/freeSlots';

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
