import { z } from 'zod';

import { phoneDigits } from '@/utils/phone';

export const INVALID_PHONE_MESSAGE = 'Digite um telefone válido';
export const MISSING_PHONE_MESSAGE = 'Digite o número do seu celular';

/** The characters a typed or masked number may hold besides digits. */
const WRITTEN_PHONE = /^[\d\s().-]*$/;
/** Area code or none, five or four digits, four digits: 8 to 11 digits. */
const PHONE_DIGITS = /^(\d{2})?\d{4,5}\d{4}$/;

/**
 * Checked on the digits, so a corrected masked number such as "(11) 95555-555" followed by a digit
 * still passes; only blanks and the mask's own characters may accompany them.
 */
export function isValidPhone(text: string): boolean {
  return WRITTEN_PHONE.test(text) && PHONE_DIGITS.test(phoneDigits(text));
}

export const phoneFormSchema = z.object({
  phone: z
    .string({ error: MISSING_PHONE_MESSAGE })
    .min(1, MISSING_PHONE_MESSAGE)
    .refine(isValidPhone, INVALID_PHONE_MESSAGE),
});

export type PhoneFormValues = z.infer<typeof phoneFormSchema>;
