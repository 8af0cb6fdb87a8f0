import { useEffect, type ReactNode, type RefObject } from 'react';
import {
  AccessibilityInfo,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  findNodeHandle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, radii } from '@/theme/appTheme';

/** What the surface can hand the focus to: a native view or pressable, or on the web a DOM field. */
export type ModalFocusTarget = View | HTMLElement;

export interface ModalSurfaceProps {
  /** Drawn while true; a surface mounted only while open leaves it out. */
  visible?: boolean;
  /** The back button, Escape and a tap on the backdrop all call this. */
  onDismiss: () => void;
  /** Screen-reader name of the invisible backdrop, e.g. "Fora do diálogo". */
  backdropLabel: string;
  backdropTestID?: string;
  /** Accessible name of the panel. */
  label?: string;
  /** Gets the focus once the surface shows, in place of the modal's own first element. */
  initialFocusRef?: RefObject<ModalFocusTarget | null>;
  /** Size and spacing of the panel; colours, border and padding are the surface's. */
  panelStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

function moveFocus(target: ModalFocusTarget | null) {
  if (target == null) return;
  if (Platform.OS === 'web') {
    (target as { focus?: () => void }).focus?.();
    return;
  }
  const handle = findNodeHandle(target as View);
  if (handle != null) AccessibilityInfo.setAccessibilityFocus(handle);
}

// A browser's modal window is a named dialog already (react-native-web's Modal): the panel adds no second
// one there. The phones' readers announce the panel as a modal alert.
const panelRole = Platform.OS === 'web' ? {} : ({ accessibilityRole: 'alert', 'aria-modal': true } as const);

// The backdrop is a tap target only: a browser's reader skips it (Esc and the close button are there), a
// phone's reader can still tap outside by its name.
const backdropNaming = (label: string) =>
  Platform.OS === 'web' ? ({ 'aria-hidden': true } as const) : { accessibilityLabel: label };

/**
 * The dimmed backdrop and centred panel of the app's own modal windows (the confirmation dialog, the
 * date and time pickers). The panel is announced as a modal alert; the backdrop is a tap target only,
 * kept out of the keyboard order and of the modal's first focus.
 */
export function ModalSurface({
  visible = true,
  onDismiss,
  backdropLabel,
  backdropTestID,
  label,
  initialFocusRef,
  panelStyle,
  children,
}: ModalSurfaceProps) {
  // The modal focuses its first element as it shows; a moment later the focus moves to the chosen one.
  useEffect(() => {
    if (!visible || initialFocusRef == null) return;
    const timer = setTimeout(() => moveFocus(initialFocusRef.current), 50);
    return () => clearTimeout(timer);
  }, [visible, initialFocusRef]);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      // Its name, as the browser's dialog (react-native-web passes it on; the phones ignore it).
      {...({ 'aria-label': label } as object)}
    >
      <View style={styles.root}>
        <View
          style={[styles.panel, panelStyle]}
          {...panelRole}
          aria-label={Platform.OS === 'web' ? undefined : label}
        >
          {children}
        </View>
        {/* After the panel, so the modal's focus trap never lands on this invisible target. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          {...backdropNaming(backdropLabel)}
          testID={backdropTestID}
          tabIndex={-1}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.overlay[500],
  },
  panel: {
    zIndex: 1,
    width: '100%',
    padding: 20,
    borderRadius: radii.lg,
    backgroundColor: colors.gray[800],
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.gray[600],
  },
});
