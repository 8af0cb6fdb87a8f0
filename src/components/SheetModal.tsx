import type { ReactNode } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  View,
  type AccessibilityRole,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, radii } from '@/theme/appTheme';

export interface SheetSurfaceProps {
  /** A tap on the dimmed backdrop. */
  onClose: () => void;
  /** What a screen reader says for the backdrop ("Fechar editor"). */
  closeLabel: string;
  /** How much of the screen (or of the sheet it is drawn over) the sheet may take. */
  maxHeight: DimensionValue;
  /** The sheet's own look (its padding, another background). */
  sheetStyle?: StyleProp<ViewStyle>;
  sheetLabel?: string;
  sheetRole?: AccessibilityRole;
  children: ReactNode;
}

/**
 * The one sheet surface: a dimmed backdrop that closes and a sheet at the bottom. `SheetModal` shows it over
 * the screen; drawn inline it covers its parent (a picker over an editor's sheet).
 */
export function SheetSurface({
  onClose,
  closeLabel,
  maxHeight,
  sheetStyle,
  sheetLabel,
  sheetRole,
  children,
}: SheetSurfaceProps) {
  return (
    <View style={styles.overlay}>
      <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel={closeLabel} />
      <View
        style={[styles.sheet, { maxHeight }, sheetStyle]}
        accessibilityLabel={sheetLabel}
        accessibilityRole={sheetRole}
      >
        {children}
      </View>
    </View>
  );
}

export interface SheetModalProps extends SheetSurfaceProps {
  visible: boolean;
  /** The system back action; defaults to `onClose`. */
  onRequestClose?: () => void;
}

/** A sheet that slides up from the bottom over a dimmed backdrop; a tap beside it closes it. */
export function SheetModal({ visible, onRequestClose, ...surface }: SheetModalProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onRequestClose ?? surface.onClose}
    >
      <SheetSurface {...surface} />
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', backgroundColor: colors.overlay[500] },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  sheet: {
    borderTopLeftRadius: radii.lg,
    borderTopRightRadius: radii.lg,
    backgroundColor: colors.gray[900],
    overflow: 'hidden',
  },
});
