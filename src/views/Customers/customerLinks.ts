import { phoneDigits } from '@/utils/phone';

/**
 * Links to the customer's phone. Only the digits of the stored phone go after the country code, so a
 * stored "(11) 99999-8888" dials correctly and no stored text can add parameters to the link.
 */
export function customerCallLink(phone: string | null | undefined): string | null {
  const digits = phoneDigits(phone);
  return digits === '' ? null : `tel:55${digits}`;
}

export function customerWhatsAppLink(phone: string | null | undefined): string | null {
  const digits = phoneDigits(phone);
  return digits === '' ? null : `whatsapp://send?phone=55${digits}`;
}
