import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, fonts, radii } from '@/theme/appTheme';

export interface ChoiceSheetProps {
  visible: boolean;
  title: string;
  choices: readonly { value: number; label: string }[];
  current: number | null | undefined;
  onChoose(value: number): void;
  onClose(): void;
}

/** A bottom sheet of choices; a tap on one sets it, closing the sheet otherwise changes nothing. */
export function ChoiceSheet({ visible, title, choices, current, onChoose, onClose }: ChoiceSheetProps) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.overlay}>
        <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="Fechar opções" />
        <View style={styles.sheet} accessibilityLabel={title}>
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
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.overlay[500] },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  sheet: {
    maxHeight: '60%',
    padding: 16,
    gap: 8,
    borderTopLeftRadius: radii.lg,
    borderTopRightRadius: radii.lg,
    backgroundColor: colors.gray[800],
  },
  title: { color: colors.gray[50], fontFamily: fonts.heading, fontSize: fontSizes.md },
  choice: { paddingVertical: 12, paddingHorizontal: 12, borderRadius: radii.sm },
  selected: { backgroundColor: colors.gray[600] },
  choiceText: { color: colors.gray[50], fontFamily: fonts.body, fontSize: fontSizes.md },
});
