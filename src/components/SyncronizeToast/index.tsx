import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, fontSizes } from '@/theme';

export const SYNC_STRIP_HEIGHT = 36;
export const SYNC_STRIP_DURATION_MS = 500;

/** The strip above every screen while a full run of the session is in progress. */
export function SyncronizeToast({ show }: { show: boolean }) {
  const [height] = useState(() => new Animated.Value(0));
  const target = useRef(0);

  useEffect(() => {
    const toValue = show ? SYNC_STRIP_HEIGHT : 0;
    // Closed at mount: nothing to animate, and no timer left running behind the first render.
    if (toValue === target.current) return;
    target.current = toValue;
    const animation = Animated.timing(height, {
      toValue,
      duration: SYNC_STRIP_DURATION_MS,
      easing: Easing.inOut(Easing.ease),
      // Height cannot run on the native driver.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [height, show]);

  return (
    <Animated.View
      style={[styles.strip, { height }]}
      accessibilityRole="progressbar"
      accessibilityLabel="Sincronizando dados"
      accessibilityElementsHidden={!show}
      testID="sync-strip"
    >
      <View style={styles.content}>
        {/* The strip itself is the progress bar that says it. */}
        <ActivityIndicator size="small" color={colors.white[300]} aria-hidden />
        <Text style={styles.text}>Sincronizando dados</Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  strip: { overflow: 'hidden', backgroundColor: colors.success[700], justifyContent: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  text: { color: colors.white[300], fontFamily: fonts.body, fontSize: fontSizes.xs },
});
