/*
 * Draws a menu of durations over its parent, with a pressable backdrop filling the space above it.
 * Each row shows a number of minutes as formatted text and hands the raw number back through
 * onSelect. The sheet holds no state and does not close itself: the parent has to stop rendering
 * it after a choice or a dismissal.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, fonts, radii } from '@/theme';
import { convertMinutesToFormattedTime } from '@/utils';

import { workDurationChoices } from './workForm';

export interface DurationSheetProps {
  /**
   * Minutes now in the form. A value missing from the choices, such as 45, is allowed and simply
   * leaves no row highlighted.
   */
  current: number;
  /**
   * Receives minutes, not the formatted label.
   */
  onSelect(minutes: number): void;
  onDismiss(): void;
}

/** The fixed list of durations, drawn over the editor; dismissing it changes nothing. */
export function DurationSheet({ current, onSelect, onDismiss }: DurationSheetProps) {
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable style={styles.backdrop} onPress={onDismiss} accessibilityLabel="Fechar durações" />
      <View style={styles.sheet} accessibilityRole="menu">
        <ScrollView>
          {workDurationChoices.map((minutes) => {
            // Strict number comparison, so `current` has to be a number; the text "30" would match
            // no row.
            const selected = minutes === current;
            return (
              <Pressable
                key={minutes}
                accessibilityRole="menuitem"
                accessibilityState={{ selected }}
                onPress={() => onSelect(minutes)}
                style={[styles.choice, selected && styles.selected]}
              >
                <Text style={[styles.label, selected && styles.selectedLabel]}>
                  {convertMinutesToFormattedTime(minutes)}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.overlay[500] },
  sheet: {
    maxHeight: 300,
    paddingVertical: 8,
    borderTopLeftRadius: radii.lg,
    borderTopRightRadius: radii.lg,
    backgroundColor: colors.gray[800],
  },
  choice: { paddingHorizontal: 20, paddingVertical: 14 },
  selected: { backgroundColor: colors.gray[600] },
  label: { color: colors.gray[100], fontFamily: fonts.body, fontSize: fontSizes.md },
  selectedLabel: { color: colors.gray[50], fontFamily: fonts.heading },
});
