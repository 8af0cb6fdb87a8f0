/*
 * Draws a sign-in banner as one icon on a tinted block, in the size the caller passes. The list of
 * banners holds only data, so a new entry needs no new component.
 */
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme/appTheme';
import { MaterialCommunityIcons } from '@/theme/icons';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The sign-in banners, drawn rather than loaded, so they look sharp at any screen size. */
export const BANNERS: readonly { key: string; icon: IconName; tint: string }[] = [
  { key: 'agenda', icon: 'calendar-clock', tint: '#1f2a44' },
  { key: 'sync', icon: 'cloud-sync-outline', tint: '#1d3b2f' },
];

export function Banner({
  banner,
  width,
  height,
}: {
  /**
   * Taken from the list's own element type, so a field added to BANNERS reaches this prop without
   * a second declaration.
   */
  banner: (typeof BANNERS)[number];
  width: number;
  height: number;
}) {
  // Pure decoration: one property hides it from screen readers on iOS, the other on Android.
  return (
    <View
      style={[styles.banner, { width, height, backgroundColor: banner.tint }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <MaterialCommunityIcons name={banner.icon} size={160} color={colors.gray[100]} style={styles.icon} />
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { alignItems: 'center', paddingTop: '30%' },
  icon: { opacity: 0.85 },
});
