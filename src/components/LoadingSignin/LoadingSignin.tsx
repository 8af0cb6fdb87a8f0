/*
 * Covers its parent with a waiting layer: an illustration, the caller's message, a fixed warning
 * and a spinner. It keeps no state and has no timer, so the parent shows it by mounting it,
 * changes the text through `message` and ends it by unmounting.
 */
import { useEffect } from 'react';
import { ActivityIndicator, Keyboard, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, fonts } from '@/theme/appTheme';
import { MaterialIcons } from '@/theme/icons';

/**
 * The escapes are the warning sign U+26A0 and the variation selector U+FE0F, which asks for its
 * emoji form.
 */
export const DO_NOT_CLOSE_LINE = '\u26A0\uFE0F não feche o app enquanto isto';

const BLUE = { light: '#8ec5ff', mid: '#4a9dff', deep: '#1d5fbf' };

/** A phone and a cloud joined by a dotted line, both marked with synchronisation arrows. */
function SyncIllustration() {
  // Hiding the drawing from screen readers takes both props: the first works on iOS, the second on
  // Android.
  return (
    <View
      style={styles.illustration}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={styles.end}>
        <MaterialIcons name="smartphone" size={64} color={BLUE.mid} />
        <MaterialIcons name="sync" size={24} color={BLUE.light} style={styles.badge} />
      </View>
      <View style={styles.dots}>
        {[0, 1, 2, 3, 4].map((dot) => (
          <View key={dot} style={styles.dot} />
        ))}
      </View>
      <View style={styles.end}>
        <MaterialIcons name="cloud" size={64} color={BLUE.deep} />
        <MaterialIcons name="sync" size={24} color={BLUE.light} style={styles.badge} />
      </View>
    </View>
  );
}

/** The full-screen waiting overlay of the sign-in: no controls, and the keyboard kept closed. */
export function LoadingSignin({ message }: { message: string }) {
  // There is no dependency array on purpose: the effect runs after every render, so a new
  // `message` closes a keyboard opened since the last one. With an empty array it would run only
  // on mount.
  useEffect(() => {
    Keyboard.dismiss();
  });

  return (
    <View style={styles.overlay} testID="loading-signin" accessibilityViewIsModal>
      <SyncIllustration />
      <Text style={styles.message}>{message}</Text>
      <Text style={styles.warning}>{DO_NOT_CLOSE_LINE}</Text>
      <ActivityIndicator size="large" color={colors.gray[50]} accessibilityLabel="Aguarde" />
    </View>
  );
}

/**
 * The absolute edges fill the parent, not the window, so where it is mounted decides what it
 * covers. On Android `elevation` also affects drawing order, hence its value beside `zIndex`.
 */
const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    elevation: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 20,
    paddingHorizontal: 32,
    backgroundColor: colors.gray[900],
  },
  illustration: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  end: { alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', bottom: -6, right: -10 },
  dots: { flexDirection: 'row', gap: 6 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: BLUE.light },
  message: { color: colors.gray[50], fontFamily: fonts.heading, fontSize: fontSizes.md, textAlign: 'center' },
  warning: { color: colors.gray[300], fontFamily: fonts.body, fontSize: fontSizes.sm, textAlign: 'center' },
});
