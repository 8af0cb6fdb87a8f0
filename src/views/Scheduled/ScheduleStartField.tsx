/*
 * Shows the form's start and duration as one text and opens the finder's sheet when pressed. It
 * only reads the form, and watching both fields keeps the text up to date.
 */
import { Keyboard } from 'react-native';
import { useWatch } from 'react-hook-form';

import { PickerField } from '@/components/PickerField';
import { useScheduleContext } from '@/contexts/ScheduleProvider';

import { scheduleStartText } from './startText';

/** "Data e horário": shows the start and its end, and opens the free-slot finder. */
export function ScheduleStartField() {
  const { form, openSheet } = useScheduleContext();
  const [scheduledAt, totalDuration] = useWatch({
    control: form.control,
    name: ['scheduled_at', 'total_duration'],
  });
  const handlePress = () => {
    // Dismissed first, so the keyboard does not stay up over the sheet.
    if (Keyboard.isVisible()) Keyboard.dismiss();
    openSheet();
  };
  return (
    <PickerField
      label="Data e horário"
      icon="calendar-outline"
      text={scheduleStartText(scheduledAt, totalDuration)}
      placeholder={!scheduledAt}
      onPress={handlePress}
    />
  );
}
