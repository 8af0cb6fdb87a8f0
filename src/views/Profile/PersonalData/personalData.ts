import type { BarberUpdateBody, BarbershopUpdateBody } from '@/services/profileRequests';

export const NAME_REQUIRED = 'Nome é obrigatório';

export type NameCheck = { ok: true; name: string } | { ok: false; message: string };

/** The barber's name goes as typed; only an empty one is refused. */
export function checkBarberName(name: string): NameCheck {
  return name === '' ? { ok: false, message: NAME_REQUIRED } : { ok: true, name };
}

/** The shop's name goes without blanks at its ends, and none left is refused. */
export function checkBarbershopName(name: string): NameCheck {
  const trimmed = name.trim();
  return trimmed === '' ? { ok: false, message: NAME_REQUIRED } : { ok: true, name: trimmed };
}

export const barberBody = (name: string): BarberUpdateBody => ({ barberman: { name } });

/** The phone is sent as the field holds it: the stored text, or the last one the input reported. */
export const barbershopBody = (name: string, phone: string): BarbershopUpdateBody => ({ name, phone });
