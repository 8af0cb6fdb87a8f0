import { addMinutes } from 'date-fns/addMinutes';
import { format } from 'date-fns/format';
import { ptBR } from 'date-fns/locale/pt-BR';

import { convertMinutesToTimeString, convertTimestampToMinutes, makeJoinDateAndTimeToDate } from '@/utils';

/** The text of the start field: medium date, start and end, or the invitation while there is no start. */
export function scheduleStartText(scheduledAt: number | undefined, totalDuration: number): string {
  if (!scheduledAt) return 'Selecione data e horário';
  const duration = Number.isFinite(totalDuration) ? totalDuration : 0;
  const end = addMinutes(scheduledAt, duration);
  return `${format(scheduledAt, 'PP', { locale: ptBR })},  ${format(scheduledAt, 'HH:mm')} - ${format(end, 'HH:mm')}`;
}

/** The picked day at the time of day of the current start (or of now). */
export function joinPickedDate(picked: Date, current: number | undefined, now: number): number {
  return makeJoinDateAndTimeToDate(
    picked,
    convertMinutesToTimeString(convertTimestampToMinutes(current || now)),
  );
}

/** The day of the current start (or today) at the picked time of day. */
export function joinPickedTime(picked: Date, current: number | undefined, now: number): number {
  return makeJoinDateAndTimeToDate(
    current || now,
    convertMinutesToTimeString(convertTimestampToMinutes(picked)),
  );
}
