import type { ReactNode } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, radii } from '@/theme/appTheme';

export interface SheetModalProps {
  visible: boolean;
  /** A tap on the dimmed backdrop. */
  onClose: () => void;
  /** The system back action; defaults to `onClose`. */
  onRequestClose?: () => void;
  /** What a screen reader says for the backdrop ("Fechar editor"). */
  closeLabel: string;
  /** How much of the screen the sheet may take. */
  maxHeight: DimensionValue;
  /** The sheet's own look (its padding, another background). */
  sheetStyle?: StyleProp<ViewStyle>;
  sheetLabel?: string;
  children: ReactNode;
}

/** A sheet that slides up from the bottom over a dimmed backdrop; a tap beside it closes it. */
export function SheetModal({
  visible,
  onClose,
  onRequestClose = onClose,
  closeLabel,
  maxHeight,
  sheetStyle,
  sheetLabel,
  children,
}: SheetModalProps) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onRequestClose}>
      <View style={styles.overlay}>
        <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel={closeLabel} />
        <View style={[styles.sheet, { maxHeight }, sheetStyle]} accessibilityLabel={sheetLabel}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.overlay[500] },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  sheet: {
    borderTopLeftRadius: radii.lg,
    borderTopRightRadius: radii.lg,
    backgroundColor: colors.gray[900],
    overflow: 'hidden',
  },
});
