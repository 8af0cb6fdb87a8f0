import type { ScheduleFormInput } from '@/domain/scheduleForm';

const FORM_FIELDS = ['customer_id', 'name', 'phone', 'scheduled_at', 'payment', 'total_duration'] as const;

/**
 * Whether the barber changed a field of the form since the editor opened (its defaults). An editor opened
 * without a start gets one proposed by the finder, which is not a change of his.
 */
export function formValuesChanged(
  values: Partial<ScheduleFormInput>,
  defaults: Partial<ScheduleFormInput> | undefined,
): boolean {
  return FORM_FIELDS.some((field) => {
    if (field === 'scheduled_at' && !defaults?.scheduled_at) return false;
    return (values[field] ?? '') !== (defaults?.[field] ?? '');
  });
}
