/*
 * Draws a card with an optional icon, a title and a box that looks like a button. The whole card
 * is one pressable, so the box has no handler of its own and a press anywhere on the card counts.
 * Pressing in starts the shared animation before the caller's handler runs.
 */
import type { ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useAnimatedDefault } from '@/hooks/useAnimatedDefault';
import { colors, fontSizes, fonts, radii } from '@/theme/appTheme';

import { AnimatedPressable } from './AnimatedPressable';

export interface ActionCardProps extends Omit<PressableProps, 'style' | 'children'> {
  title: string;
  /**
   * Text of the inner box, also read out after the title as part of the card's accessibility
   * label.
   */
  labelButton: string;
  icon?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

export function ActionCard({ title, labelButton, icon, style, onPressIn, ...rest }: ActionCardProps) {
  const { animatedStyle, onPressIn: feedback } = useAnimatedDefault(0.95);
  // Wraps the caller's onPressIn; onPressOut needs no wrapper and reaches the pressable through
  // rest.
  const handlePressIn = (event: GestureResponderEvent) => {
    feedback();
    onPressIn?.(event);
  };
  // rest comes after the fixed props, so a caller's accessibilityLabel replaces the one joined
  // from title and labelButton.
  return (
    <AnimatedPressable
      accessibilityRole="button"
      accessibilityLabel={`${title} ${labelButton}`}
      onPressIn={handlePressIn}
      style={[styles.card, style, animatedStyle]}
      {...rest}
    >
      {icon}
      <Text numberOfLines={2} style={styles.title}>
        {title}
      </Text>
      <View style={styles.buttonBox}>
        <Text numberOfLines={1} style={styles.buttonLabel}>
          {labelButton}
        </Text>
      </View>
    </AnimatedPressable>
  );
}

/**
 * The title's flex of 1 takes the free width, which pushes the box to the card's far edge.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: radii.lg,
    backgroundColor: colors.gray[700],
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.gray[600],
  },
  title: { flex: 1, color: colors.gray[50], fontFamily: fonts.heading, fontSize: fontSizes.sm },
  buttonBox: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: radii.sm,
    backgroundColor: colors.gray[50],
  },
  buttonLabel: { color: colors.gray[900], fontFamily: fonts.heading, fontSize: fontSizes.xs },
});
