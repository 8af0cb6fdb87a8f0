import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { isSameYear } from 'date-fns/isSameYear';
import { subDays } from 'date-fns/subDays';

/** "Tudo enviado", or how many changes wait to be sent. */
export function pendingCountText(count: number): string {
  if (count <= 0) return 'Tudo enviado';
  return count === 1 ? '1 alteração aguardando envio' : `${count} alterações aguardando envio`;
}

/** "Última sincronização: hoje, 14:32"; "ontem, 09:05"; "12/03, 14:32" (with the year when not this one). */
export function lastSyncText(at: number, now: Date): string {
  const moment = new Date(at);
  const time = format(moment, 'HH:mm');
  let day: string;
  if (isSameDay(moment, now)) day = 'hoje';
  else if (isSameDay(moment, subDays(now, 1))) day = 'ontem';
  else day = format(moment, isSameYear(moment, now) ? 'dd/MM' : 'dd/MM/yyyy');
  return `Última sincronização: ${day}, ${time}`;
}
