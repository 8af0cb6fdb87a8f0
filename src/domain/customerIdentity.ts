import { foldText } from '@/utils/foldedPrefix';
import { phoneKey } from '@/utils/phone';

/**
 * Who a name and a phone stand for: the name ignoring case, accents and extra blanks, and the phone's
 * key (a Brazilian phone's national digits, with or without +55 or a trunk 0). Two records with the same
 * identity are the same person, however each was typed.
 */
export function customerIdentity(name: string | null | undefined, phone: string | null | undefined): string {
  const spokenName = foldText((name ?? '').trim().replace(/\s+/g, ' '));
  return `${spokenName}\n${phoneKey(phone)}`;
}
