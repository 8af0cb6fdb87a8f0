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

const styles = StyleSheet.create({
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
