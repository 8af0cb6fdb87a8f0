/*
 * Shows one time of day as a pressable box and reports a new one from the platform's time picker.
 * Times go in and out as minutes since midnight, so 480 reads as 08:00; the box keeps no copy and
 * shows a new time once the parent passes it back.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { pickDateTime } from '@/platform/dateTimePicker';
import { colors, fontSizes, fonts, radii } from '@/theme/appTheme';
import { throwError } from '@/utils';

import { hourText, minutesOfPickedTime } from './openingHoursForm';

export interface HourItemProps {
  value: number;
  onSelectedTime(minutes: number): void;
  disabled?: boolean;
  accessibilityLabel?: string;
}

/** One time box; its picker opens at the current time, not at the box's value. */
export function HourItem({ value, onSelectedTime, disabled = false, accessibilityLabel }: HourItemProps) {
  // The neutral button, labelled "Limpar", reports 0, while a confirmed time is converted to
  // minutes. Any other answer, such as a dismissal, calls nothing and leaves the value as it was.
  const open = async () => {
    const answer = await pickDateTime({
      mode: 'time',
      value: new Date(),
      minuteInterval: 10,
      neutralButtonLabel: 'Limpar',
    });
    if (answer.action === 'neutral') onSelectedTime(0);
    else if (answer.action === 'set') onSelectedTime(minutesOfPickedTime(answer.date));
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() =>
        open().catch((error: unknown) => throwError('Falha ao abrir o seletor de horário', error))
      }
      style={styles.box}
    >
      <Text style={styles.text}>{hourText(value)}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: radii.sm,
    backgroundColor: colors.gray[800],
  },
  text: { color: colors.gray[50], fontFamily: fonts.mono, fontSize: fontSizes.sm },
});
