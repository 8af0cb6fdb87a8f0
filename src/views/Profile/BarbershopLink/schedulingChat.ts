import { isStorableText, MALFORMED_TEXT_MESSAGE, TEXT_LIMITS, tooLongMessage } from '@/domain/textLimits';
import type { SchedulingChatBody } from '@/services/profileRequests';
import { convertMinutesToFormattedTime } from '@/utils';

/** The chat settings as the profile holds them; every key may be missing or null. */
export interface StoredSchedulingChat {
  active?: boolean | null;
  weeks_available_for_scheduling?: number | null;
  minimum_advance_for_scheduling?: number | null;
  allow_customers_to_cancel?: boolean | null;
  minimum_advance_for_cancel?: number | null;
  additional_text?: string | null;
}

/** The form: undefined is a value never chosen, which the body leaves out. */
export interface SchedulingChatForm {
  active: boolean;
  weeks_available_for_scheduling: number | null | undefined;
  minimum_advance_for_scheduling: number | null | undefined;
  allow_customers_to_cancel: boolean;
  minimum_advance_for_cancel: number | null | undefined;
  additional_text: string | null | undefined;
}

const WEEKS_IN_MONTH = 4;

/** A count of weeks as months when it is whole four-week months, else as weeks. */
export function convertToPeriod(weeks: number): string {
  if (weeks >= WEEKS_IN_MONTH && weeks % WEEKS_IN_MONTH === 0) {
    const months = weeks / WEEKS_IN_MONTH;
    return `${months} ${months === 1 ? 'mês' : 'meses'}`;
  }
  return `${weeks} ${weeks === 1 ? 'semana' : 'semanas'}`;
}

export const noticeLabel = (minutes: number): string => `${convertMinutesToFormattedTime(minutes)} antes`;

export interface Choice {
  value: number;
  label: string;
}

export const WEEK_CHOICES: Choice[] = [1, 2, 3, 4, 8, 12, 24].map((value) => ({
  value,
  label: convertToPeriod(value),
}));

export const NOTICE_CHOICES: Choice[] = [
  10, 20, 30, 40, 60, 120, 180, 240, 300, 360, 420, 480, 540, 720, 1440,
].map((value) => ({ value, label: noticeLabel(value) }));

function readNumber(value: unknown): number | null | undefined {
  if (value === null) return null;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The form from the stored settings (missing ones as the chat's defaults). */
export function chatFormValues(stored: StoredSchedulingChat | null | undefined): SchedulingChatForm {
  const chat = stored ?? {};
  return {
    active: typeof chat.active === 'boolean' ? chat.active : true,
    weeks_available_for_scheduling: readNumber(chat.weeks_available_for_scheduling),
    minimum_advance_for_scheduling: readNumber(chat.minimum_advance_for_scheduling),
    allow_customers_to_cancel:
      typeof chat.allow_customers_to_cancel === 'boolean' ? chat.allow_customers_to_cancel : false,
    minimum_advance_for_cancel: readNumber(chat.minimum_advance_for_cancel),
    additional_text:
      chat.additional_text === null
        ? null
        : typeof chat.additional_text === 'string'
          ? chat.additional_text
          : undefined,
  };
}

/** The message under the field, or null; counted in UTF-16 code units, as the server counts. */
export function additionalTextError(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  if (text.length > TEXT_LIMITS.additionalText) return tooLongMessage(TEXT_LIMITS.additionalText);
  return isStorableText(text) ? null : MALFORMED_TEXT_MESSAGE;
}

const chosen = <Key extends string, Value>(key: Key, value: Value | undefined) =>
  (value === undefined ? {} : { [key]: value }) as { [K in Key]?: Value };

/** The six keys in order; a value never chosen is left out, a null read goes back as null. */
export function chatBody(form: SchedulingChatForm): SchedulingChatBody {
  return {
    active: form.active,
    ...chosen('weeks_available_for_scheduling', form.weeks_available_for_scheduling),
    ...chosen('minimum_advance_for_scheduling', form.minimum_advance_for_scheduling),
    allow_customers_to_cancel: form.allow_customers_to_cancel,
    ...chosen('minimum_advance_for_cancel', form.minimum_advance_for_cancel),
    ...chosen('additional_text', form.additional_text),
  };
}

/** The public chat's address for the shop; null when either part is missing. */
export function chatLink(
  chatAddress: string,
  schedulingId: string | number | null | undefined,
): string | null {
  const base = chatAddress.trim();
  if (!base || schedulingId === null || schedulingId === undefined || schedulingId === '') return null;
  // React Native's URL cannot set query keys, so the key is joined by hand.
  return `${base}${base.includes('?') ? '&' : '?'}id=${encodeURIComponent(String(schedulingId))}`;
}

export const chatShareText = (link: string): string =>
  `Olá! Agende um horário com a gente sempre que quiser usando nosso atendente virtual.\n\nLink: ${link}`;

export const LINK_COPIED = 'Link copiado. Compartilhe com seus clientes!';
