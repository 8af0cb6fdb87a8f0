/*
 * Shows the appointment's start as two fields, date and time, each opening the platform picker in
 * its own mode. A picked value is joined with the start already in the form and written back as
 * one number, and the watched field then redraws both texts.
 */
import { format } from 'date-fns/format';
import { subMonths } from 'date-fns/subMonths';
import { useState } from 'react';
import { useWatch } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';

import { PickerField } from '@/components/PickerField';
import { useScheduleContext } from '@/contexts/ScheduleProvider';
import { pickDateTime } from '@/platform/dateTimePicker';

import { joinPickedDate, joinPickedTime } from './startText';

/** Free date and time of the start, with no check against opening hours or other appointments. */
export function DateTime() {
  const { form } = useScheduleContext();
  const scheduledAt = useWatch({ control: form.control, name: 'scheduled_at' });
  // Fixed at mounting, so an unset start shows a steady time instead of moving with each render.
  const [openedAt] = useState(() => Date.now());
  // A start of 0 counts as not set.
  const shown = scheduledAt || openedAt;

  const open = async (mode: 'date' | 'time') => {
    const now = new Date();
    const result = await pickDateTime({
      mode,
      value: now,
      minimumDate: subMonths(now, 4),
      minuteInterval: 10,
    });
    // Leaving the picker without setting a value changes nothing in the form.
    if (result.action !== 'set') return;
    // Read after the picker closes, so the join works on the form's value at that moment.
    const current = form.getValues('scheduled_at');
    const join = mode === 'date' ? joinPickedDate : joinPickedTime;
    form.setValue('scheduled_at', join(result.date, current, Date.now()));
  };

  return (
    <View style={styles.row}>
      <PickerField
        label="Data"
        icon="calendar-outline"
        text={format(shown, 'dd/MM/yyyy')}
        onPress={() => open('date')}
        style={styles.half}
      />
      <PickerField
        label="Horário"
        icon="time-outline"
        text={format(shown, 'HH:mm')}
        onPress={() => open('time')}
        style={styles.half}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
