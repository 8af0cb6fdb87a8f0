import { cleanName } from '@/domain/personName';
import { isStorableText, MALFORMED_TEXT_MESSAGE, TEXT_LIMITS, tooLongMessage } from '@/domain/textLimits';
import type { BarberUpdateBody, BarbershopUpdateBody } from '@/services/profileRequests';

export const NAME_REQUIRED = 'Nome é obrigatório';

export type NameCheck = { ok: true; name: string } | { ok: false; message: string };

/** A name the server would refuse: longer than its limit (a stored one may be) or not well-formed. */
function limitMessage(name: string): string | null {
  if (name.length > TEXT_LIMITS.name) return tooLongMessage(TEXT_LIMITS.name);
  return isStorableText(name) ? null : MALFORMED_TEXT_MESSAGE;
}

/**
 * The barber's name goes as typed, less the characters that reorder or hide text; an empty one is refused.
 */
export function checkBarberName(typed: string): NameCheck {
  const name = cleanName(typed) ?? '';
  const message = name === '' ? NAME_REQUIRED : limitMessage(name);
  return message ? { ok: false, message } : { ok: true, name };
}

/** The shop's name goes as the barber's, and without blanks at its ends; none left is refused. */
export function checkBarbershopName(name: string): NameCheck {
  const trimmed = (cleanName(name) ?? '').trim();
  const message = trimmed === '' ? NAME_REQUIRED : limitMessage(trimmed);
  return message ? { ok: false, message } : { ok: true, name: trimmed };
}

export const barberBody = (name: string): BarberUpdateBody => ({ barberman: { name } });

/** The phone is sent as the field holds it: the stored text, or the last one the input reported. */
export const barbershopBody = (name: string, phone: string): BarbershopUpdateBody => ({ name, phone });
