/*
 * Asks the user to confirm something in a modal that offers one answer to close and one to act.
 * The component keeps no open or busy state of its own: the owner drives it through `isOpen` and
 * `loading`, and hears back through two callbacks. The backdrop and the closing button share one
 * guarded path to `onClose`, while the action button calls `handleAction` directly and leaves the
 * dialog open.
 */
import { useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { ModalSurface } from '@/platform/modal';
import { colors, fontSizes, fonts, radii } from '@/theme/appTheme';
import { dangerFillColor } from '@/theme/dangerText';

export interface ShowAlertDialogProps {
  title?: string;
  content: string;
  isOpen: boolean;
  /**
   * Disables and dims both buttons and adds a spinner, so a second press cannot start the action
   * again while it runs.
   */
  loading?: boolean;
  labelAction?: string;
  /** The answer that only closes the dialog. */
  labelClose?: string;
  onClose: () => void;
  /**
   * Pressing the action does not call `onClose`; the owner has to set `isOpen` to false itself.
   */
  handleAction: () => void;
}

export function ShowAlertDialog({
  title = '',
  content,
  isOpen,
  loading = false,
  labelAction,
  labelClose = 'Fechar',
  onClose,
  handleAction,
}: ShowAlertDialogProps) {
  // The closing answer takes the focus first, so a stray Enter or swipe-tap closes rather than destroys.
  const closeRef = useRef<View>(null);

  // A busy dialog stays open: the owner closes it when its action ends.
  const requestClose = () => {
    // The closing button is already disabled while busy, but `onDismiss` reaches this function
    // without it, so the check has to be here.
    if (!loading) onClose();
  };
  // Only a missing label falls back to "Excluir"; an empty string is kept and would leave the
  // button without text or spoken name.
  const actionLabel = labelAction ?? 'Excluir';

  return (
    <ModalSurface
      visible={isOpen}
      onDismiss={requestClose}
      backdropLabel="Fora do diálogo"
      backdropTestID="alert-dialog-backdrop"
      initialFocusRef={closeRef}
      // Named by what it asks: its title, or its text when it has none.
      label={title || content}
      panelStyle={styles.panel}
    >
      {title !== '' && <Text style={styles.title}>{title}</Text>}
      <Text style={styles.content}>{content}</Text>
      <View style={styles.footer}>
        <Pressable
          ref={closeRef}
          accessibilityRole="button"
          accessibilityLabel={labelClose}
          accessibilityState={{ disabled: loading }}
          disabled={loading}
          onPress={requestClose}
          style={[styles.button, loading && styles.inactive]}
        >
          <Text style={styles.closeText}>{labelClose}</Text>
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
    </ModalSurface>
  );
}

/**
 * `inactive` sets opacity alone, so a busy action button keeps its danger fill.
 */
const styles = StyleSheet.create({
  panel: { maxWidth: 420, gap: 12 },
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
  action: { backgroundColor: dangerFillColor },
  inactive: { opacity: 0.6 },
  closeText: { color: colors.gray[100], fontFamily: fonts.heading, fontSize: fontSizes.sm },
  actionText: { color: colors.gray[50], fontFamily: fonts.heading, fontSize: fontSizes.sm },
});
