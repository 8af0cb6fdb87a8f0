import { endOfDay } from 'date-fns/endOfDay';
import { startOfDay } from 'date-fns/startOfDay';

import { database, Q, type SqlValue } from '@/database';
import { throwError } from '@/utils';

/**
 * The `date` of every appointment in the local days first..last, and nothing else of them: the week
 * strip only counts, so it reads one indexed column instead of whole records. None when the read fails.
 */
export async function fetchScheduleDates(first: number, last: number): Promise<SqlValue[]> {
  try {
    return await database
      .query('schedules', Q.between('date', startOfDay(first).getTime(), endOfDay(last).getTime()))
      .fetchColumn('date');
  } catch (error) {
    throwError('Falha ao buscar agendamentos', error);
    return [];
  }
}
