import { endOfDay } from 'date-fns/endOfDay';
import { format } from 'date-fns/format';
import { ptBR } from 'date-fns/locale/pt-BR';
import { startOfDay } from 'date-fns/startOfDay';

import { Q, type Database } from '@/database/core';
import { blockHolds } from '@/domain/closingSchedules';
import { busyIntervalOf } from '@/domain/freeSlots';
import type { ClosingScheduleBody } from '@/services/profileRequests';
import { convertTimestampToMinutes } from '@/utils';

/** The sheet's form; nothing is chosen at first. */
export interface ClosingScheduleForm {
  closing_date_at?: Date;
  start_time_at?: Date;
  end_time_at?: Date;
}

/** A date and either the whole day or both times. */
export function canConfirmClosing(form: ClosingScheduleForm, wholeDay: boolean): boolean {
  if (!form.closing_date_at) return false;
  return wholeDay || (form.start_time_at !== undefined && form.end_time_at !== undefined);
}

/**
 * The moment the date picker reported, in whole seconds, and the times of day in minutes; a whole day
 * sends both times as null whatever the fields hold. A start after the end is sent as it is.
 */
export function closingScheduleBody(
  form: Required<Pick<ClosingScheduleForm, 'closing_date_at'>> & ClosingScheduleForm,
  wholeDay: boolean,
): ClosingScheduleBody {
  const minutes = (moment: Date | undefined) =>
    wholeDay || moment === undefined ? null : convertTimestampToMinutes(moment);
  return {
    closing_date_at: Math.floor(form.closing_date_at.getTime() / 1000),
    start_time_at: minutes(form.start_time_at),
    end_time_at: minutes(form.end_time_at),
  };
}

/**
 * How many local appointments of the block's day fall in its hours (every one of the day for a whole day;
 * none for a block whose end is not after its start), read as the free-slot finder reads them.
 */
export async function countSchedulesInBlock(
  store: Pick<Database, 'query'>,
  block: ClosingScheduleBody,
): Promise<number> {
  const day = block.closing_date_at * 1000;
  const schedules = await store
    .query('schedules', Q.between('scheduled_at', startOfDay(day).getTime(), endOfDay(day).getTime()))
    .fetch();
  return schedules.filter((schedule) => {
    const { startTimeAt, endTimeAt } = busyIntervalOf(
      schedule.scheduled_at,
      schedule.total_duration,
      schedule.id,
    );
    return blockHolds(block, startTimeAt, endTimeAt);
  }).length;
}

/** The question asked before closing hours that hold appointments. */
export const schedulesInBlockQuestion = (count: number): string =>
  `Há ${count} ${count === 1 ? 'agendamento' : 'agendamentos'} nesse período. Fechar mesmo assim?`;

export const CLOSE_ANYWAY = 'Fechar mesmo assim';

export const closingDateText = (date: Date): string => format(date, 'E, PP', { locale: ptBR });
export const closingTimeText = (moment: Date): string => format(moment, 'HH:mm');

export const CLOSING_CREATED = 'Fechamento criado com sucesso';
export const CLOSING_FAILED = 'Algo deu errado ao criar o fechamento. Tente novamente mais tarde';
