/*
 * Defines the rules of the product form and the values it opens with.
 */
import { z } from 'zod';

import type { CatalogItem } from '@/contexts/useCatalogStore';

export const catalogFormSchema = z.object({
  id: z.string().optional(),
  title: z.string().trim().min(1, 'O nome do produto é obrigatório'),
  description: z.string().nullable(),
  price: z.number().min(1, 'O preço é obrigatório'),
});

export type CatalogFormInput = z.input<typeof catalogFormSchema>;
export type CatalogFormValues = z.output<typeof catalogFormSchema>;

/**
 * A null item, a blank price and a text such as 'x' all give 0, which the schema refuses, so a
 * price must be entered.
 */
export function catalogFormDefaults(item: CatalogItem | null): CatalogFormInput {
  const price = Number(item?.price);
  return {
    id: item?.id,
    title: item?.title ?? '',
    description: item?.description ?? '',
    price: item === null || item.price.trim() === '' || Number.isNaN(price) ? 0 : price,
  };
}
