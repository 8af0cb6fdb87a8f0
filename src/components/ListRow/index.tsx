import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, fonts, radii } from '@/theme/appTheme';
import { Ionicons } from '@/theme/icons';

export interface ListRowProps {
  testID: string;
  /** Its icon's name, from the Ionicons set. */
  icon: ComponentProps<typeof Ionicons>['name'];
  /** One line; also the row's accessibility label. */
  title: string;
  /** Shown under the title unless empty. */
  subtitle?: string;
  /** How many lines the subtitle may take; no limit when not given. */
  subtitleLines?: number;
  onPress?: () => void;
  /** Drawn at the right end (figures, buttons). */
  aside?: ReactNode;
  /** A small note after the subtitle, on its line; it gives way to the subtitle when the line is short. */
  badge?: ReactNode;
}

/** A pressable list row: an icon, a title over an optional subtitle, and what stands at its right. */
export function ListRow({
  testID,
  icon,
  title,
  subtitle,
  subtitleLines,
  onPress,
  aside,
  badge,
}: ListRowProps) {
  const hasSubtitle = subtitle != null && subtitle !== '';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={22} color={colors.gray[200]} />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        {badge != null ? (
          <View style={styles.subtitleLine}>
            {hasSubtitle && (
              <Text numberOfLines={subtitleLines} style={[styles.description, styles.subtitleBeside]}>
                {subtitle}
              </Text>
            )}
            <View style={styles.badge}>{badge}</View>
          </View>
        ) : (
          hasSubtitle && (
            <Text numberOfLines={subtitleLines} style={styles.description}>
              {subtitle}
            </Text>
          )
        )}
      </View>
      {aside}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 66,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: radii.md,
    backgroundColor: colors.gray[800],
  },
  pressed: { backgroundColor: colors.gray[700] },
  texts: { flex: 1, gap: 2 },
  title: { color: colors.gray[50], fontFamily: fonts.heading, fontSize: fontSizes.md },
  description: { color: colors.gray[300], fontFamily: fonts.body, fontSize: fontSizes.sm },
  subtitleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  // The subtitle (a phone) stays whole up to the line's width; the note takes what is left and is cut first.
  subtitleBeside: { flexShrink: 0, maxWidth: '100%' },
  badge: { flexShrink: 1, overflow: 'hidden' },
});
