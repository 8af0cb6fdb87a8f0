/*
 * Draws the bar at the top of a screen: the root lays its children out in a row, and the title is
 * a one-line header text meant to sit in it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type TextProps, type ViewProps } from 'react-native';

import { colors, fontSizes, fonts } from '@/theme/appTheme';

export interface TopBarProps extends ViewProps {
  children?: ReactNode;
}

/**
 * The caller's style reaches the outer bar; the inner row keeps its fixed layout.
 */
function TopBarRoot({ children, style, ...rest }: TopBarProps) {
  return (
    <View style={[styles.bar, style]} {...rest}>
      <View style={styles.row}>{children}</View>
    </View>
  );
}

export interface TopBarTitleProps extends TextProps {
  title: string;
}

function TopBarTitle({ title, style, ...rest }: TopBarTitleProps) {
  return (
    <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, style]} {...rest}>
      {title}
    </Text>
  );
}

/**
 * Attaches the title to the root, so one import gives both TopBar and TopBar.Title.
 */
export const TopBar = Object.assign(TopBarRoot, { Title: TopBarTitle });

/** Shared with `Header`, which is the same bar with its own content. */
export const topBarStyles = StyleSheet.create({
  bar: {
    width: '100%',
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 12,
    backgroundColor: colors.gray[800],
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.gray[600],
    gap: 12,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 40 },
  title: { flex: 1, color: colors.gray[50], fontFamily: fonts.heading, fontSize: fontSizes.lg },
});

/**
 * Assigned below the components, which works because they read it only when rendered.
 */
const styles = topBarStyles;
