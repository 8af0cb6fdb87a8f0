import { format } from 'date-fns/format';
import { ptBR } from 'date-fns/locale/pt-BR';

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

export const closingDateText = (date: Date): string => format(date, 'E, PP', { locale: ptBR });
export const closingTimeText = (moment: Date): string => format(moment, 'HH:mm');

export const CLOSING_CREATED = 'Fechamento criado com sucesso';
export const CLOSING_FAILED = 'Algo deu errado ao criar o fechamento. Tente novamente mais tarde';
