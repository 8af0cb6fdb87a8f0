/*
 * Validates and tidies what is typed for a customer, and supplies the form's starting values. The
 * defaults are typed as the schema's input, so a change to its fields shows up there too.
 */
import { z } from 'zod';

import { limitedText } from './formText';
import { cleanName } from './personName';
import { TEXT_LIMITS } from './textLimits';

export const customerFormSchema = z.object({
  id: z.string().optional(),
  // Kept without the characters that reorder or hide text; a name of nothing else is an empty one.
  name: limitedText(
    z
      .string()
      .overwrite((name) => cleanName(name) ?? '')
      .trim()
      .min(1, 'O nome do cliente é obrigatório'),
    TEXT_LIMITS.name,
  ),
  phone: limitedText(z.string().trim().min(1, 'O telefone é obrigatório'), TEXT_LIMITS.phone),
});

export type CustomerFormInput = z.input<typeof customerFormSchema>;
export type CustomerFormValues = z.output<typeof customerFormSchema>;

export interface CustomerToOpen {
  id?: string;
  name?: string;
  phone?: string;
}

/**
 * Only null or undefined falls back to an empty string, and nothing is validated here: an
 * incomplete customer still opens, and the schema refuses it when parsed.
 */
export function customerFormDefaults(customer: CustomerToOpen | null): CustomerFormInput {
  return { id: customer?.id, name: customer?.name ?? '', phone: customer?.phone ?? '' };
}
