import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { ptBR } from 'date-fns/locale/pt-BR';

/** The agenda's header text for the selected day: "hoje, …" for today, else the week day. */
export function titleHeader(selectedDate: number, now: number = Date.now()): string {
  const pattern = isSameDay(selectedDate, now) ? "'hoje,' d 'de' MMM'.'" : "EEE',' d 'de' MMM'.'";
  return format(selectedDate, pattern, { locale: ptBR });
}
