import { useEffect, useRef } from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  findNodeHandle,
} from 'react-native';

import { colors, fontSizes, fonts, radii } from '@/theme/appTheme';

export interface ShowAlertDialogProps {
  title?: string;
  content: string;
  isOpen: boolean;
  loading?: boolean;
  labelAction?: string;
  onClose: () => void;
  handleAction: () => void;
}

/** Moves the focus to the dialog's safe button, so a stray Enter or swipe-tap closes rather than destroys. */
function focusFirst(target: View | null) {
  if (target == null) return;
  if (Platform.OS === 'web') {
    (target as unknown as { focus?: () => void }).focus?.();
    return;
  }
  const handle = findNodeHandle(target);
  if (handle != null) AccessibilityInfo.setAccessibilityFocus(handle);
}

export function ShowAlertDialog({
  title = '',
  content,
  isOpen,
  loading = false,
  labelAction,
  onClose,
  handleAction,
}: ShowAlertDialogProps) {
  const closeRef = useRef<View>(null);

  useEffect(() => {
    if (!isOpen) return;
    const timer = setTimeout(() => focusFirst(closeRef.current), 50);
    return () => clearTimeout(timer);
  }, [isOpen]);

  // A busy dialog stays open: the owner closes it when its action ends.
  const requestClose = () => {
    if (!loading) onClose();
  };
  const actionLabel = labelAction ?? 'Excluir';

  return (
    <Modal visible={isOpen} transparent animationType="fade" onRequestClose={requestClose}>
      <View style={styles.root}>
        <View style={styles.panel} accessibilityRole="alert" aria-modal>
          {title !== '' && <Text style={styles.title}>{title}</Text>}
          <Text style={styles.content}>{content}</Text>
          <View style={styles.footer}>
            <Pressable
              ref={closeRef}
              accessibilityRole="button"
              accessibilityLabel="Fechar"
              accessibilityState={{ disabled: loading }}
              disabled={loading}
              onPress={requestClose}
              style={[styles.button, loading && styles.inactive]}
            >
              <Text style={styles.closeText}>Fechar</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={actionLabel}
              accessibilityState={{ disabled: loading, busy: loading }}
              disabled={loading}
              onPress={handleAction}
              style={[styles.button, styles.action, loading && styles.inactive]}
            >
              {loading && (
                <ActivityIndicator size="small" color={colors.gray[50]} testID="alert-dialog-spinner" />
              )}
              <Text style={styles.actionText}>{actionLabel}</Text>
            </Pressable>
          </View>
        </View>
        {/* After the panel, so the modal's focus trap lands on "Fechar", never on this invisible target. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={requestClose}
          accessibilityLabel="Fora do diálogo"
          testID="alert-dialog-backdrop"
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
    maxWidth: 420,
    gap: 12,
    padding: 20,
    borderRadius: radii.lg,
    backgroundColor: colors.gray[800],
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.gray[600],
  },
  title: { color: colors.gray[50], fontFamily: fonts.heading, fontSize: fontSizes.lg },
  content: { color: colors.gray[100], fontFamily: fonts.body, fontSize: fontSizes.md },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  button: {
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    borderRadius: radii.sm,
  },
  action: { backgroundColor: colors.danger[700] },
  inactive: { opacity: 0.6 },
  closeText: { color: colors.gray[100], fontFamily: fonts.heading, fontSize: fontSizes.sm },
  actionText: { color: colors.gray[50], fontFamily: fonts.heading, fontSize: fontSizes.sm },
});
