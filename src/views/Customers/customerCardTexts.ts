/*
 * Turns a customer's figures and stored appointments into the Portuguese strings the card shows.
 * Nothing is kept between calls: both functions work only from their argument and send amounts
 * through the same money helper, so totals look alike in the figures and in the history. Dates
 * come out in the device's local time zone, as date-fns formats them.
 */
import { format } from 'date-fns/format';

import type { CustomerFigures } from '@/domain/customerHistory';
import { parseServiceItems } from '@/domain/schedule';
import { formatMoneyFromCents } from '@/utils/money';

/** Money as the financial screen writes it: "R$ 1.234,56". */
export const moneyText = (cents: number) => `R$ ${formatMoneyFromCents(cents) ?? '0,00'}`;

export interface FigureText {
  label: string;
  value: string;
}

/** The card's figures as it shows them, in order; the frequency only from three visits on. */
export function figureTexts(figures: CustomerFigures): FigureText[] {
  const texts: FigureText[] = [
    { label: 'Visitas', value: figures.visits === 1 ? '1 visita' : `${figures.visits} visitas` },
    {
      label: 'Última visita',
      value: figures.lastVisit === null ? '—' : format(figures.lastVisit, 'dd/MM/yyyy'),
    },
    {
      label: 'Próximo horário',
      value:
        figures.nextAppointment === null
          ? 'Nenhum'
          : format(figures.nextAppointment, "dd/MM/yyyy 'às' HH:mm"),
    },
    { label: 'Total gasto', value: moneyText(figures.totalSpent) },
  ];
  // Null leaves the entry out instead of showing a dash, so callers get four entries or five. With
  // everyDays at 14 the fifth reads "a cada 14 dias"; with 1 it reads "a cada dia".
  if (figures.everyDays !== null) {
    texts.push({
      label: 'Frequência',
      value: figures.everyDays === 1 ? 'a cada dia' : `a cada ${figures.everyDays} dias`,
    });
  }
  return texts;
}

/** One appointment of the history: "06/01/2027", "15:30", "Corte, Barba", "R$ 70,00". */
export function historyRowTexts(appointment: { scheduled_at: number; works_added: string; total: number }) {
  // Blank titles go before the join, so "Corte" and "" give "Corte" with no trailing comma. When
  // no title is left, the row falls back to "Sem serviços".
  const services = parseServiceItems(appointment.works_added)
    .map((item) => item.title)
    .filter((title) => title !== '')
    .join(', ');
  return {
    day: format(appointment.scheduled_at, 'dd/MM/yyyy'),
    time: format(appointment.scheduled_at, 'HH:mm'),
    services: services === '' ? 'Sem serviços' : services,
    total: moneyText(appointment.total),
  };
}
