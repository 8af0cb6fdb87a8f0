/**
 * Phone numbers as links want them: digits only, with the country code. Stored phones are typed by hand,
 * masked or not ("(11) 99999-8888", "011 99999 8888", "+55 11 …"), so only their digits count and no
 * stored text can add parameters to a link.
 */

import { phoneDigits } from './phone';

const BRAZIL = '55';

/**
 * The number with its country code, digits only, or null when there is no number to call.
 * A national number (area code and number, 10 or 11 digits) gets Brazil's code; one that already has it
 * (12 or 13 digits starting with 55) is kept; leading zeros (trunk or international prefix) are dropped.
 * Fewer than 10 digits miss the area code and cannot be reached; longer ones are taken as international.
 */
export function internationalPhoneDigits(phone: string | null | undefined): string | null {
  const digits = phoneDigits(phone).replace(/^0+/, '');
  if (digits.length === 10 || digits.length === 11) return BRAZIL + digits;
  if (digits.length >= 12 && digits.length <= 15) return digits;
  return null;
}

/** Where a WhatsApp link opens: the installed app (phones) or WhatsApp's web address (browsers). */
export type WhatsAppOpensIn = 'app' | 'web';

/** A chat with `digits` (from `internationalPhoneDigits`), its message box filled with `text` when given. */
export function whatsAppChatLink(digits: string, text: string | undefined, opensIn: WhatsAppOpensIn): string {
  const message = text === undefined ? '' : encodeURIComponent(text);
  if (opensIn === 'web') return `https://wa.me/${digits}${text === undefined ? '' : `?text=${message}`}`;
  return `whatsapp://send?phone=${digits}${text === undefined ? '' : `&text=${message}`}`;
}

/** The WhatsApp chat with a stored phone, `text` already typed; null when the phone cannot be reached. */
export function whatsAppMessageLink(
  phone: string | null | undefined,
  text: string,
  opensIn: WhatsAppOpensIn,
): string | null {
  const digits = internationalPhoneDigits(phone);
  return digits === null ? null : whatsAppChatLink(digits, text, opensIn);
}
