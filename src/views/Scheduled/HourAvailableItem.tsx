import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSizes, fonts, radii } from '@/theme/appTheme';
import { convertMinutesToTimeString } from '@/utils';

import type { FreePeriod } from '@/domain/freeSlots';

export function periodText(period: FreePeriod): string {
  return `${convertMinutesToTimeString(period.availableStart)} - ${convertMinutesToTimeString(period.availableEnd)}`;
}

export function HourAvailableItem({
  period,
  selected,
  onPress,
}: {
  period: FreePeriod;
  selected: boolean;
  onPress(period: FreePeriod): void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={() => onPress(period)}
      style={[styles.chip, selected && styles.selected]}
    >
      <Text style={[styles.text, selected && styles.selectedText]}>{periodText(period)}</Text>
    </Pressable>
  );
}

/** One start time of the selected period: a tap books from it for the appointment's duration. */
export function StartTimeChip({
  start,
  selected,
  onPress,
}: {
  start: number;
  selected: boolean;
  onPress(start: number): void;
}) {
  const time = convertMinutesToTimeString(start);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Começar às ${time}`}
      accessibilityState={{ selected }}
      onPress={() => onPress(start)}
      style={[styles.chip, styles.startChip, selected && styles.selected]}
    >
      <Text style={[styles.text, selected && styles.selectedText]}>{time}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A finger's width at least, however short the time's text.
  startChip: { minWidth: 64, alignItems: 'center' },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: radii.full,
    backgroundColor: colors.gray[700],
    borderWidth: 1,
    borderColor: colors.gray[600],
  },
  selected: { backgroundColor: colors.gray[50], borderColor: colors.gray[50] },
  text: { color: colors.gray[100], fontFamily: fonts.body, fontSize: fontSizes.sm },
  selectedText: { color: colors.gray[900], fontFamily: fonts.heading },
});
