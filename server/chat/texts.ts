import { formatMoneyFromCents } from '../../src/utils/money';
import {
  convertMinutesToFormattedTime,
  convertMinutesToTimeString,
  convertTimestampToMinutes,
  startOfLocalDay,
  weekDayNames,
} from '../../src/utils/time';

/** What the chat tells the customer: the page shows these texts as they come. */
export const CHAT_TEXTS = {
  inactive: 'Este chat de agendamento está desativado no momento.',
  taken: 'Esse horário acabou de ser ocupado. Escolha outro.',
  limit: 'Você atingiu o limite de agendamentos pelo chat por hoje. Fale com a barbearia para marcar outro.',
  servicesGone: 'Algum serviço escolhido não está mais disponível. Escolha os serviços de novo.',
  nameMissing: 'Digite seu nome.',
  cancelNotAllowed: 'Esta barbearia não permite cancelar pelo chat. Fale com a barbearia.',
  cancelTooLate: 'O prazo para cancelar pelo chat já passou. Fale com a barbearia.',
  bookingGone: 'Este agendamento não está mais marcado.',
  requestUnknown: 'Não encontramos esse agendamento. Confira os dados e confirme de novo.',
  cancelLinkUnknown: 'Este link de cancelamento não vale mais. Confira o link que você recebeu.',
} as const;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "Hoje, 20/01", "Amanhã, 21/01", "Sexta, 22/01". */
export function dayLabel(day: number, now: number): string {
  const date = new Date(day);
  const midnight = startOfLocalDay(day);
  const name =
    midnight === startOfLocalDay(now)
      ? 'Hoje'
      : midnight === startOfLocalDay(now, 1)
        ? 'Amanhã'
        : weekDayNames[date.getDay()];
  // By hand rather than with date-fns' format: the days route names up to a year of days per request.
  return `${name}, ${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}`;
}

/** "Sexta, 22/01 às 09:30" */
export function momentText(moment: number, now: number): string {
  return `${dayLabel(moment, now)} às ${convertMinutesToTimeString(convertTimestampToMinutes(moment))}`;
}

/** "yyyy-MM-dd" of a local day, as the page names the day it asks for. */
export function dayKey(day: number): string {
  const date = new Date(day);
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

export const priceText = (cents: number) => `R$ ${formatMoneyFromCents(cents)}`;
export const durationText = (minutes: number) => convertMinutesToFormattedTime(minutes);
export const timeText = convertMinutesToTimeString;
