import { z } from 'zod';

import { limitedText } from './formText';
import { cleanName } from './personName';
import type { ScheduleSnapshot } from './schedule';
import { TEXT_LIMITS } from './textLimits';

export const scheduleFormSchema = z.object({
  id: z.string().optional(),
  // Empty means a new customer, created when the appointment is saved.
  customer_id: z.string(),
  // Kept without the characters that reorder or hide text; a name of nothing else is an empty one.
  name: limitedText(
    z
      .string()
      .overwrite((name) => cleanName(name) ?? '')
      .trim()
      .min(1, 'Nome do cliente é obrigatório'),
    TEXT_LIMITS.name,
  ),
  phone: limitedText(z.string().trim().min(1, 'Telefone é obrigatório'), TEXT_LIMITS.phone),
  scheduled_at: z.number().optional(),
  payment: z.string(),
  total_duration: z.number(),
});

export type ScheduleFormInput = z.input<typeof scheduleFormSchema>;
export type ScheduleFormValues = z.output<typeof scheduleFormSchema>;

export function scheduleFormDefaults(
  scheduled: ScheduleSnapshot | null,
  initialSchedulingAt: number | null,
): ScheduleFormInput {
  // `||` makes a `scheduled_at` of 0 count as unset, so the initial time is used, then undefined.
  // The other fields use `??`, which keeps an empty text or a 0 as stored.
  return {
    id: scheduled?.id,
    customer_id: scheduled?.customer_id ?? '',
    name: scheduled?.name ?? '',
    phone: scheduled?.phone ?? '',
    scheduled_at: scheduled?.scheduled_at || initialSchedulingAt || undefined,
    payment: scheduled?.payment ?? '',
    total_duration: scheduled?.total_duration ?? 0,
  };
}
