import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';

import { atTheShop, greeting } from '@/domain/customerMessages';
import { parseServiceItems } from '@/domain/schedule';
import { internationalPhoneDigits, whatsAppMessageLink } from '@/utils/phoneLinks';

/** "hoje", "amanhã" or "em 12/03", against the phone's local today. */
export function reminderDay(start: number, now: number = Date.now()): string {
  if (isSameDay(start, now)) return 'hoje';
  if (isSameDay(start, addDays(now, 1))) return 'amanhã';
  return `em ${format(start, 'dd/MM')}`;
}

export interface ReminderTextParts {
  customerName: string;
  /** The shop's name from the profile; without one the sentence leaves the place out. */
  shopName?: string | null;
  /** The appointment's start, a moment in ms. */
  start: number;
}

/** "Olá, Ana! Passando para lembrar do seu horário na Barbearia X amanhã às 14:30. Até lá!" */
export function reminderText({ customerName, shopName, start }: ReminderTextParts, now = Date.now()): string {
  const when = `${reminderDay(start, now)} às ${format(start, 'HH:mm')}`;
  return `${greeting(customerName)} Passando para lembrar do seu horário${atTheShop(shopName)} ${when}. Até lá!`;
}

/** The WhatsApp chat with the customer, the reminder already typed; null when the phone cannot be reached. */
export const reminderLink = whatsAppMessageLink;

/** What the reminders sheet reads of one appointment and its customer's record. */
export interface ReminderSource {
  id: string;
  name: string;
  customer_id: string;
  hours: number;
  scheduled_at: number;
  works_added: unknown;
  /** The customer's record, null when it is not in the store (then the appointment's own copy counts). */
  customer: { name: string; phone: string } | null;
  /** The appointment's copy of the phone, taken when the record is missing. */
  phone: string;
}

export interface ReminderRow {
  scheduleId: string;
  start: number;
  time: string;
  name: string;
  services: string;
  phone: string;
  /** Whether the phone can take a link at all; a row without one has no button. */
  reachable: boolean;
}

const isMoment = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** One row per appointment with a customer, in the given order. */
export function reminderRows(sources: readonly ReminderSource[]): ReminderRow[] {
  return sources
    .filter((source) => source.customer_id !== '')
    .map((source) => {
      const start = isMoment(source.hours) && source.hours > 0 ? source.hours : source.scheduled_at;
      const phone = source.customer ? source.customer.phone : source.phone;
      const name = source.customer?.name.trim() || source.name;
      return {
        scheduleId: source.id,
        start,
        time: format(start, 'HH:mm'),
        name,
        services: parseServiceItems(source.works_added)
          .map((service) => service.title)
          .filter((title) => title !== '')
          .join(', '),
        phone: phone ?? '',
        reachable: internationalPhoneDigits(phone) !== null,
      };
    });
}
