/*
 * Shows the appointment's start as two fields, date and time, that both edit the single
 * scheduled_at value in the form. Pressing one opens the platform picker in that mode; the picked
 * half is then joined with the current start and written back, which renders both fields again.
 * PickerField is also used outside this component for other choices.
 */
import { Ionicons } from '@expo/vector-icons';
import { format, subMonths } from 'date-fns';
import { useState } from 'react';
import { useWatch } from 'react-hook-form';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useScheduleContext } from '@/contexts/ScheduleProvider';
import { pickDateTime } from '@/platform/dateTimePicker';
import { colors, fontSizes, fonts, radii } from '@/theme/appTheme';

import { joinPickedDate, joinPickedTime } from './startText';

/** Free date and time of the start, with no check against opening hours or other appointments. */
export function DateTime() {
  const { form } = useScheduleContext();
  const scheduledAt = useWatch({ control: form.control, name: 'scheduled_at' });
  // Taken once at mount, so the text shown for an unset start does not move on with each render.
  // It is for display and is not written to the form.
  const [openedAt] = useState(() => Date.now());
  const shown = scheduledAt || openedAt;

  const open = async (mode: 'date' | 'time') => {
    const now = new Date();
    const result = await pickDateTime({
      mode,
      value: now,
      minimumDate: subMonths(now, 4),
      minuteInterval: 10,
    });
    // A dismissed picker leaves the form as it was.
    if (result.action !== 'set') return;
    // Read after the picker has closed, not before it opened, so a start changed in the meantime
    // is the one that gets joined. It may still be unset, which is why the join also receives the
    // current time.
    const current = form.getValues('scheduled_at');
    const join = mode === 'date' ? joinPickedDate : joinPickedTime;
    form.setValue('scheduled_at', join(result.date, current, Date.now()));
  };

  return (
    <View style={styles.row}>
      <View style={styles.half}>
        <PickerField
          label="Data"
          icon="calendar-outline"
          text={format(shown, 'dd/MM/yyyy')}
          onPress={() => open('date')}
        />
      </View>
      <View style={styles.half}>
        <PickerField
          label="Horário"
          icon="time-outline"
          text={format(shown, 'HH:mm')}
          onPress={() => open('time')}
        />
      </View>
    </View>
  );
}

export function PickerField({
  label,
  icon,
  text,
  dimmed = false,
  onPress,
}: {
  label: string;
  icon: keyof typeof Ionicons.glyphMap;
  text: string;
  /**
   * Greys the text, for callers that show a placeholder instead of a chosen value.
   */
  dimmed?: boolean;
  onPress(): void;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.box}>
        <Text numberOfLines={1} style={[styles.text, dimmed && styles.dimmed]}>
          {text}
        </Text>
        <Ionicons name={icon} size={20} color={colors.gray[200]} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  field: { gap: 6 },
  label: { color: colors.gray[100], fontFamily: fonts.heading, fontSize: fontSizes.sm },
  box: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingHorizontal: 14,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.gray[600],
    backgroundColor: colors.gray[800],
  },
  text: { flexShrink: 1, color: colors.gray[50], fontFamily: fonts.body, fontSize: fontSizes.md },
  dimmed: { color: colors.gray[300] },
});
