/*
 * Provides two kinds of chip for picking a time: a free period and a start time within one. Both
 * are controlled from outside: the parent says which chip is selected and gets the pressed value
 * back. Times are held in minutes and turned into text only for display. The period's wording is
 * exported, so other code can show the same text.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSizes, fonts, radii } from '@/theme/appTheme';
import { convertMinutesToTimeString } from '@/utils';

import type { FreePeriod } from '@/domain/freeSlots';

export function periodText(period: FreePeriod): string {
  return `${convertMinutesToTimeString(period.availableStart)} - ${convertMinutesToTimeString(period.availableEnd)}`;
}

/** One free period; `short` when the appointment's duration does not fit in it, which the chip says. */
export function HourAvailableItem({
  period,
  selected,
  short,
  onPress,
}: {
  period: FreePeriod;
  selected: boolean;
  /**
   * Adds a note and extends the spoken label, but does not disable the chip: a short period can
   * still be pressed.
   */
  short: boolean;
  /**
   * Hands back the same period object it was given, not its text.
   */
  onPress(period: FreePeriod): void;
}) {
  const text = periodText(period);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={short ? `${text}, mais curto` : text}
      accessibilityState={{ selected }}
      onPress={() => onPress(period)}
      style={[styles.chip, selected && styles.selected]}
    >
      <Text style={[styles.text, selected && styles.selectedText]}>{text}</Text>
      {short && <Text style={[styles.note, selected && styles.selectedText]}>mais curto</Text>}
    </Pressable>
  );
}

/** One start time of the selected period: a tap books from it for the appointment's duration. */
export function StartTimeChip({
  start,
  selected,
  onPress,
}: {
  /**
   * In minutes, as in the periods; onPress returns this number and not the formatted time.
   */
  start: number;
  selected: boolean;
  onPress(start: number): void;
}) {
  // Used for both the visible text and the spoken label, so the two cannot differ.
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

/**
 * The selected styles come last in the chips' style arrays, so their colours and font win over the
 * plain ones, while padding and corners still come from `chip`.
 */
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
  note: { color: colors.gray[200], fontFamily: fonts.body, fontSize: fontSizes.xs, textAlign: 'center' },
  selectedText: { color: colors.gray[900], fontFamily: fonts.heading },
});
