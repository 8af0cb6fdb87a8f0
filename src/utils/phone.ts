/** The digits of a phone as typed or stored, masked or not; nothing for no phone. */
export function phoneDigits(text: string | null | undefined): string {
  return (text ?? '').replace(/\D/g, '');
}

/**
 * Masks a Brazilian mobile number as "(AA) NNNNN-NNNN" once the text reaches 11 characters;
 * shorter texts are reduced to their digits so the user can keep typing freely.
 */
export function phoneMask(text: string | null | undefined): string {
  const typed = text ?? '';
  const digits = phoneDigits(typed);
  if (typed.length < 11) return digits;
  // A whole Brazilian number shows as Brazil writes it: a landline "(11) 3333-4444", "+55 …" without it.
  // Ten digits with a 9 after the area code are a mobile being typed or cut short: its mask stays put.
  const read = brazilianPhone(typed);
  if (read.ok && !(read.digits.length === 10 && read.digits[2] === '9')) return read.display;
  return `(${digits.slice(0, 2)}) ${digits.slice(2, 7)}-${digits.slice(7, 11)}`;
}

/** Brazil's area codes (DDD) in use; any other two digits call nobody. */
const AREA_CODES = new Set(
  '11-19 21 22 24 27 28 31-35 37 38 41-49 51 53-55 61-69 71 73-75 77 79 81-89 91-99'
    .split(' ')
    .flatMap((range) => {
      const [first, last = first] = range.split('-').map(Number);
      return Array.from({ length: last - first + 1 }, (_, index) => String(first + index));
    }),
);

export const PHONE_MESSAGES = {
  length: 'Digite um telefone com DDD, como (11) 98888-7777.',
  foreign: 'O telefone precisa ser do Brasil, com DDD, como (11) 98888-7777.',
  areaCode: (area: string) => `O DDD ${area} não existe. Confira o telefone.`,
} as const;

export type BrazilianPhone = { ok: true; digits: string; display: string } | { ok: false; message: string };

/** Digits, with blanks, dots, dashes and parentheses among them, and "+" only in front. */
const WRITTEN_PHONE = /^\+?[\d\s().-]*$/;

/**
 * A typed or stored phone read as a Brazilian number: its national digits (area code and number) and the
 * form the app shows, "(11) 98888-7777" or "(11) 3333-4444". Brazil's code in front ("+55", or 55 before
 * 10 or 11 digits) and a trunk 0 before the area code ("011 3333-4444") are taken off. Refused, with the
 * text to show: another country's code, an area code Brazil does not have, or a number of another length
 * (a mobile has 11 digits, the third a 9; a landline 10).
 */
export function brazilianPhone(text: string | null | undefined): BrazilianPhone {
  const typed = (text ?? '').trim();
  if (!WRITTEN_PHONE.test(typed)) return { ok: false, message: PHONE_MESSAGES.length };
  let digits = phoneDigits(typed);
  if (typed.startsWith('+')) {
    if (digits.startsWith('55')) digits = digits.slice(2);
    else if (digits.length >= 2) return { ok: false, message: PHONE_MESSAGES.foreign };
  } else if ((digits.length === 12 || digits.length === 13) && digits.startsWith('55')) {
    digits = digits.slice(2);
  }
  // A trunk 0 only when a real area code follows it: "(00) 98888-7777" names area 00, not 09.
  if (
    (digits.length === 11 || digits.length === 12) &&
    digits.startsWith('0') &&
    AREA_CODES.has(digits.slice(1, 3))
  ) {
    digits = digits.slice(1);
  }
  if (digits.length !== 10 && digits.length !== 11) return { ok: false, message: PHONE_MESSAGES.length };
  const area = digits.slice(0, 2);
  if (!AREA_CODES.has(area)) return { ok: false, message: PHONE_MESSAGES.areaCode(area) };
  if (digits.length === 11 && digits[2] !== '9') return { ok: false, message: PHONE_MESSAGES.length };
  const split = digits.length - 4;
  return { ok: true, digits, display: `(${area}) ${digits.slice(2, split)}-${digits.slice(split)}` };
}

/**
 * What two phones are compared by: the national digits of a Brazilian one, so "+55 11 98888-7777",
 * "(11) 98888-7777" and "011988887777" are one phone; the bare digits of any other.
 */
export function phoneKey(text: string | null | undefined): string {
  const read = brazilianPhone(text);
  return read.ok ? read.digits : phoneDigits(text);
}
