import { cleanName } from '../../src/domain/personName';
import {
  isStorableText,
  MAX_ITEMS,
  TEXT_LIMITS,
  tooLongMessage,
  MALFORMED_TEXT_MESSAGE,
} from '../../src/domain/textLimits';
import { brazilianPhone } from '../../src/utils/phone';
import type { BookedService } from '../bookingWrites';
import { HttpError, isPlainObject } from '../errors';
import { CHAT_TEXTS } from './texts';
import type { RefusalAnswer } from './wire';

/** A refusal the page shows as it comes: `text` for the customer, `message` for code. */
export class ChatRefusal extends HttpError {
  constructor(
    statusCode: number,
    message: string,
    readonly text: string,
    readonly extra: Pick<RefusalAnswer, 'starts'> = {},
  ) {
    super(statusCode, message);
  }
}

export const invalid = (text: string) => new ChatRefusal(400, 'request.invalid', text);

/** A text the server can keep whole, of at most `limit` code units; null otherwise. */
export function storableText(value: unknown, limit: number): string | null {
  return typeof value === 'string' && value.length <= limit && isStorableText(value) ? value : null;
}

/** The public link's id, as a text that can be looked up; null for anything else. */
export const schedulingIdOf = (value: unknown): string | null => {
  const id = storableText(value, TEXT_LIMITS.id);
  return id && id !== '' ? id : null;
};

/** The local midnight of a "yyyy-MM-dd" day, or null when it names no calendar day. */
export function dayOf(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    ? date.getTime()
    : null;
}

/** Minutes since midnight of an "HH:mm" start, or null. */
export function startOf(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{2}):(\d{2})$/.exec(value);
  if (!match) return null;
  const [hours, minutes] = match.slice(1).map(Number);
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : null;
}

/**
 * The services chosen, from the ids the page sends (a list, or the text "a,b" of a query), among the ones
 * the shop offers now; a service taken away meanwhile refuses the whole choice.
 */
export function chosenServices(value: unknown, offered: readonly BookedService[]): BookedService[] {
  const ids = typeof value === 'string' ? value.split(',') : Array.isArray(value) ? value : [];
  const unique = [...new Set(ids)];
  if (unique.length === 0 || unique.length > MAX_ITEMS) throw invalid(CHAT_TEXTS.servicesGone);
  const chosen = unique.map((id) => offered.find((service) => service.id === id));
  if (chosen.some((service) => service === undefined)) {
    throw new ChatRefusal(409, 'chat.servicesGone', CHAT_TEXTS.servicesGone);
  }
  return chosen as BookedService[];
}

export const totalDuration = (services: readonly BookedService[]) =>
  services.reduce((sum, service) => sum + service.duration, 0);

/**
 * The customer's name as typed, trimmed and without the characters that reorder or hide text (which would
 * turn the barber's notification backwards); refused with the message the page shows under it.
 */
export function customerNameOf(value: unknown): string {
  const name = typeof value === 'string' ? (cleanName(value) ?? '').trim() : '';
  if (name === '') throw invalid(CHAT_TEXTS.nameMissing);
  if (name.length > TEXT_LIMITS.name) throw invalid(tooLongMessage(TEXT_LIMITS.name));
  if (!isStorableText(name)) throw invalid(MALFORMED_TEXT_MESSAGE);
  return name;
}

/**
 * A Brazilian phone with its area code, kept masked: "(11) 98888-7777", "(11) 3333-4444";
 * refused with the text `brazilianPhone` gives (no area code, one Brazil does not have, another country's).
 */
export function customerPhoneOf(value: unknown): string {
  const typed = typeof value === 'string' && value.length <= TEXT_LIMITS.phone ? value : '';
  const phone = brazilianPhone(typed);
  if (!phone.ok) throw invalid(phone.message);
  return phone.display;
}

/** A secret the page made or was given (its request id, a cancel code): letters, digits, "-" and "_". */
export function secretOf(value: unknown): string | null {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{16,100}$/.test(value) ? value : null;
}

export function bodyOf(body: unknown): Record<string, unknown> {
  if (!isPlainObject(body)) throw invalid('O pedido chegou incompleto. Tente de novo.');
  return body;
}
