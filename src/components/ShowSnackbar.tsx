import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { clearanceTop, useSnackbarClearanceStore } from '@/hooks/useSnackbarClearance';
import { colors, fontSizes, fonts, radii } from '@/theme/appTheme';
import { Ionicons } from '@/theme/icons';
import { SNACKBAR_BOTTOM_OFFSET } from '@/theme/snackbar';

/**
 * Adding a kind here makes the compiler demand a row in kindLook. The toastConfig object needs its
 * own entry too, or the toast host has no renderer for that type.
 */
export type SnackbarKind = 'success' | 'error' | 'warning' | 'info' | 'notification';

/**
 * Taken from the icon component's props, so a misspelt icon name in kindLook fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

const kindLook: Record<SnackbarKind, { icon: IconName; color: string }> = {
  success: { icon: 'checkmark-circle', color: colors.success[500] },
  error: { icon: 'close-circle', color: colors.danger[700] },
  warning: { icon: 'warning', color: colors.warning[500] },
  info: { icon: 'information-circle-outline', color: colors.gray[100] },
  notification: { icon: 'person', color: colors.gray[50] },
};

export interface ShowSnackbarProps {
  kind: SnackbarKind;
  title?: string;
  message?: string;
  onClose: () => void;
}

/**
 * An empty title draws no Text element, which also avoids the gap the column would put between it
 * and the message.
 */
export function ShowSnackbar({ kind, title = '', message = '', onClose }: ShowSnackbarProps) {
  const look = kindLook[kind];
  return (
    <View
      style={[styles.container, { borderLeftColor: look.color }]}
      testID={`snackbar-${kind}`}
      accessibilityRole="alert"
    >
      <View testID={`snackbar-icon-${look.icon}`}>
        <Ionicons name={look.icon} size={24} color={look.color} />
      </View>
      <View style={styles.texts} testID="snackbar-texts">
        {title !== '' && (
          <Text style={styles.title} numberOfLines={2}>
            {title}
          </Text>
        )}
        <Text style={styles.message}>{message}</Text>
      </View>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Fechar mensagem"
        hitSlop={8}
        style={styles.close}
      >
        <Ionicons name="close" size={20} color={colors.gray[200]} />
      </Pressable>
    </View>
  );
}

/**
 * The wrapper drops the press event that Pressable passes to its handler, so it never reaches
 * Toast.hide as an argument.
 */
const hide = () => Toast.hide();

// The gap left between a snackbar and the main action it keeps clear of.
const CLEARANCE_GAP = 8;

/**
 * Lifts the snackbar above the shown screen's main action (a floating button, a bottom bar), which it
 * never covers: the next tap on it goes through at once. The lift is see-through to taps, and a hidden
 * snackbar to every tap: faded out, it may still lie over the screen while the host slides it away (or
 * where a change of the lift left it), and must not take the tap meant for what is under it.
 */
function AboveMainAction({ isVisible, children }: { isVisible: boolean; children: ReactNode }) {
  const { height } = useWindowDimensions();
  const top = useSnackbarClearanceStore((state) => clearanceTop(state.tops));
  const base = SNACKBAR_BOTTOM_OFFSET + (initialWindowMetrics?.insets.bottom ?? 0);
  const lift = top === null ? 0 : Math.max(0, height - top + CLEARANCE_GAP - base);
  return (
    <View
      pointerEvents={isVisible ? 'box-none' : 'none'}
      style={[styles.lift, { paddingBottom: lift }]}
      testID="snackbar-lift"
    >
      {children}
    </View>
  );
}

// One-text kinds carry their body in text1; the notification kind has a title (text1) and a body (text2).
const bodyOnly = (kind: SnackbarKind) =>
  function BodyOnlySnackbar({ text1, isVisible }: ToastConfigParams<unknown>) {
    return (
      <AboveMainAction isVisible={isVisible}>
        <ShowSnackbar kind={kind} message={text1} onClose={hide} />
      </AboveMainAction>
    );
  };

/** The snackbar kinds the toast host draws, each with `ShowSnackbar`. */
export const toastConfig: ToastConfig = {
  success: bodyOnly('success'),
  error: bodyOnly('error'),
  warning: bodyOnly('warning'),
  info: bodyOnly('info'),
  notification: function NotificationSnackbar({ text1, text2, isVisible }: ToastConfigParams<unknown>) {
    return (
      <AboveMainAction isVisible={isVisible}>
        <ShowSnackbar kind="notification" title={text1} message={text2} onClose={hide} />
      </AboveMainAction>
    );
  },
};

const styles = StyleSheet.create({
  lift: { width: '100%', alignItems: 'center' },
  container: {
    width: '94%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: radii.md,
    borderLeftWidth: 4,
    backgroundColor: colors.gray[700],
    shadowColor: '#000',
    shadowOpacity: 0.35,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  texts: { flex: 1, gap: 2 },
  title: { color: colors.gray[50], fontFamily: fonts.heading, fontSize: fontSizes.sm },
  message: { color: colors.gray[100], fontFamily: fonts.body, fontSize: fontSizes.sm },
  close: { padding: 4 },
});
