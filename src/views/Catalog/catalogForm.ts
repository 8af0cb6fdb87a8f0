/*
 * Sets what a product form must hold to be saved, and turns a chosen item, or none, into its
 * starting values.
 */
import { z } from 'zod';

import type { CatalogItem } from '@/contexts/useCatalogStore';
import { limitedText } from '@/domain/formText';
import { TEXT_LIMITS } from '@/domain/textLimits';

/**
 * Trimming comes before the length check, so a title of three spaces fails as empty; the default
 * price of 0 fails min(1).
 */
export const catalogFormSchema = z.object({
  id: z.string().optional(),
  title: limitedText(z.string().trim().min(1, 'O nome do produto é obrigatório'), TEXT_LIMITS.title),
  description: limitedText(z.string(), TEXT_LIMITS.description).nullable(),
  price: z.number().min(1, 'O preço é obrigatório'),
});

export type CatalogFormInput = z.input<typeof catalogFormSchema>;
export type CatalogFormValues = z.output<typeof catalogFormSchema>;

/**
 * The text "2500" becomes 2500, while a null item or a blank or non-numeric price gives 0, which
 * keeps NaN out of the form.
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
