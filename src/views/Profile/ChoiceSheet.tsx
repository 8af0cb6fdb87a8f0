/*
 * Renders a titled, scrollable list of numeric choices inside a SheetModal. It holds no state: the
 * parent decides whether it is visible and which value is current, and hears about taps and
 * closing through the two callbacks.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { SheetModal } from '@/components/SheetModal';
import { colors, fontSizes, fonts, radii } from '@/theme/appTheme';

export interface ChoiceSheetProps {
  visible: boolean;
  title: string;
  /**
   * Values must be unique within a list, since they serve as React keys and decide which row is
   * marked.
   */
  choices: readonly { value: number; label: string }[];
  /**
   * Null, undefined or a number outside the list marks no row, as the match is by strict equality.
   */
  current: number | null | undefined;
  /**
   * Reports the tapped value without calling onClose, so the parent has to hide the sheet itself.
   */
  onChoose(value: number): void;
  onClose(): void;
}

/** A bottom sheet of choices; a tap on one sets it, closing the sheet otherwise changes nothing. */
export function ChoiceSheet({ visible, title, choices, current, onChoose, onClose }: ChoiceSheetProps) {
  return (
    <SheetModal
      visible={visible}
      onClose={onClose}
      closeLabel="Fechar opções"
      maxHeight="60%"
      sheetStyle={styles.sheet}
      sheetLabel={title}
    >
      <Text style={styles.title}>{title}</Text>
      <ScrollView>
        {choices.map((choice) => {
          const selected = choice.value === current;
          return (
            <Pressable
              key={choice.value}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => onChoose(choice.value)}
              style={[styles.choice, selected && styles.selected]}
            >
              <Text style={styles.choiceText}>{choice.label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </SheetModal>
  );
}

const styles = StyleSheet.create({
  sheet: { padding: 16, gap: 8, backgroundColor: colors.gray[800] },
  title: { color: colors.gray[50], fontFamily: fonts.heading, fontSize: fontSizes.md },
  choice: { paddingVertical: 12, paddingHorizontal: 12, borderRadius: radii.sm },
  selected: { backgroundColor: colors.gray[600] },
  choiceText: { color: colors.gray[50], fontFamily: fonts.body, fontSize: fontSizes.md },
});
