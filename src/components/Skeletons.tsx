/*
 * Shows pulsing placeholders in the shape of content that is still loading. The exported layouts
 * arrange SkeletonBlock units, and each block runs its own opacity animation from mount to
 * unmount. The wrapper of each layout carries the "Carregando" label.
 */
import { useEffect } from 'react';
import { StyleSheet, View, type DimensionValue, type ViewStyle } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
  cancelAnimation,
} from 'react-native-reanimated';

import { colors, radii } from '@/theme/appTheme';

/** One pulsing grey block, the unit every placeholder is made of. */
export function SkeletonBlock({
  width,
  height,
  style,
}: {
  width: DimensionValue;
  height: number;
  style?: ViewStyle;
}) {
  const opacity = useSharedValue(1);
  useEffect(() => {
    // Fades from 1 to 0.45 in 700 ms, then back in another 700 ms, so a full pulse lasts 1400 ms.
    // The -1 repeats it without end, and true reverses each second pass instead of jumping back to
    // 1.
    opacity.set(withRepeat(withTiming(0.45, { duration: 700 }), -1, true));
    // The repeat never finishes by itself, so it has to be cancelled on unmount.
    return () => cancelAnimation(opacity);
  }, [opacity]);
  const pulse = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  // The pulse comes last in the list, so an opacity in the caller's style cannot override the
  // animation.
  return <Animated.View style={[styles.block, { width, height }, style, pulse]} />;
}

export function SkeletonWeekDays() {
  return (
    <View style={styles.weekRow} accessibilityLabel="Carregando" testID="skeleton-week-days">
      {Array.from({ length: 7 }, (_, day) => (
        <SkeletonBlock key={day} width={44} height={50} />
      ))}
    </View>
  );
}

export function SkeletonChart() {
  return (
    <View style={styles.chart} accessibilityLabel="Carregando" testID="skeleton-chart">
      <SkeletonBlock width={180} height={24} />
      <SkeletonBlock width={60} height={24} />
    </View>
  );
}

export function SkeletonReports() {
  return (
    <View style={styles.report} accessibilityLabel="Carregando" testID="skeleton-reports">
      <SkeletonBlock width={90} height={14} />
      <SkeletonBlock width={120} height={20} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { borderRadius: radii.sm, backgroundColor: colors.gray[600] },
  weekRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 4 },
  chart: {
    height: 268,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    padding: 16,
    borderRadius: radii.lg,
    backgroundColor: colors.gray[800],
  },
  report: { gap: 10, padding: 16, borderRadius: radii.lg, backgroundColor: colors.gray[800] },
});
