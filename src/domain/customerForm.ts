/*
 * Validates the customer form and builds its starting values, which may be blank until the form is
 * submitted.
 */
import { z } from 'zod';

/**
 * Trimming runs before the length check, so "   " becomes empty and is refused.
 */
export const customerFormSchema = z.object({
  id: z.string().optional(),
  name: z.string().trim().min(1, 'O nome do cliente é obrigatório'),
  phone: z.string().trim().min(1, 'O telefone é obrigatório'),
});

export type CustomerFormInput = z.input<typeof customerFormSchema>;
export type CustomerFormValues = z.output<typeof customerFormSchema>;

export interface CustomerToOpen {
  id?: string;
  name?: string;
  phone?: string;
}

/**
 * Null, or a customer with fields missing, gives empty texts; `id` stays undefined for a new
 * customer.
 */
export function customerFormDefaults(customer: CustomerToOpen | null): CustomerFormInput {
  return { id: customer?.id, name: customer?.name ?? '', phone: customer?.phone ?? '' };
}

/** The longest phone text: the masked form "(DD) DDDDD-DDDD". */
export const PHONE_MAX_LENGTH = 15;
