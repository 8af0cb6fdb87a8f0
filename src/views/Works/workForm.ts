import { z } from 'zod';

import type { WorkItem } from '@/contexts/useWorkStore';
import { limitedText } from '@/domain/formText';
import { TEXT_LIMITS } from '@/domain/textLimits';

/** The only durations a service can be given, in the order the picker lists them. */
export const workDurationChoices = [20, 30, 40, 60, 80, 90, 110, 120] as const;

export const DEFAULT_WORK_DURATION = 20;

export const workFormSchema = z.object({
  id: z.string().optional(),
  title: limitedText(z.string().trim().min(1, 'O nome do serviço é obrigatório'), TEXT_LIMITS.title),
  description: limitedText(z.string(), TEXT_LIMITS.description).nullable(),
  duration: z.number(),
  price: z.number().min(1, 'O preço é obrigatório'),
});

export type WorkFormInput = z.input<typeof workFormSchema>;
export type WorkFormValues = z.output<typeof workFormSchema>;

function numberOr(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text === undefined || text.trim() === '' || Number.isNaN(value) ? fallback : value;
}

export function workFormDefaults(item: WorkItem | null): WorkFormInput {
  return {
    id: item?.id,
    title: item?.title ?? '',
    description: item?.description ?? '',
    // A stored 0 is not a usable length for an appointment, so it opens as the default.
    duration: numberOr(item?.duration, DEFAULT_WORK_DURATION) || DEFAULT_WORK_DURATION,
    price: numberOr(item?.price, 0),
  };
}
