import { addMinutes } from 'date-fns/addMinutes';
import { format } from 'date-fns/format';
import { ptBR } from 'date-fns/locale/pt-BR';

import { parseServiceItems } from '@/domain/schedule';
import { formatMoneyFromCents, phoneDigits } from '@/utils';

const numberOr0 = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function dayCellWeekDay(date: number): string {
  return format(date, 'EEEEEE', { locale: ptBR }).toUpperCase();
}

/** The first service's title, with " e outros" when there are more; empty without services. */
export function scheduleCardTitle(worksAdded: unknown): string {
  const services = parseServiceItems(worksAdded);
  if (services.length === 0) return '';
  return services.length > 1 ? `${services[0].title} e outros` : services[0].title;
}

export function scheduleCardTime(hours: number, totalDuration: number): string {
  const start = numberOr0(hours);
  return `${format(start, 'HH:mm')} - ${format(addMinutes(start, numberOr0(totalDuration)), 'HH:mm')}`;
}

/** The appointment's day in its details: "segunda-feira, 21/12/2026". */
export function detailsDayText(scheduledAt: number): string {
  return format(numberOr0(scheduledAt), "EEEE',' dd/MM/yyyy", { locale: ptBR });
}

export function moneyText(cents: unknown): string {
  return `R$ ${formatMoneyFromCents(numberOr0(cents)) ?? ''}`;
}

export function scheduleCardPrice(total: number, totalDuration: number): string {
  return `${moneyText(total)} • ${numberOr0(totalDuration)} min`;
}

export function whatsAppMessage(schedule: {
  name: string;
  date?: number;
  hours?: number;
  scheduled_at: number;
}): string {
  const firstName = (schedule.name ?? '').split(' ')[0];
  const day = format(schedule.date || schedule.scheduled_at, 'dd/MM/yyyy');
  const time = format(schedule.hours || schedule.scheduled_at, 'HH:mm');
  return `Olá ${firstName}, tudo bem? \n\nSeu agendamento dia ${day} às ${time} está confirmado!`;
}

/** Stored phones are often masked; the links take the digits only. */
/** The "tel:" link, or null when there is no phone to call. */
export function callLink(phone: string): string | null {
  const digits = phoneDigits(phone);
  return digits === '' ? null : `tel:55${digits}`;
}

/** The WhatsApp link with the confirmation message, or null without a name. */
export function whatsAppLink(schedule: {
  name: string;
  phone: string;
  date?: number;
  hours?: number;
  scheduled_at: number;
}): string | null {
  if (!schedule.name) return null;
  const text = encodeURIComponent(whatsAppMessage(schedule));
  return `whatsapp://send?text=${text}&phone=55${phoneDigits(schedule.phone)}`;
}
