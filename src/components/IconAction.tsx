/*
 * Wraps an icon in a pressable that shrinks as feedback and carries a required spoken label. The
 * press-in handler starts the animation and then calls the caller's own.
 */
import type { ReactNode } from 'react';
import {
  StyleSheet,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useAnimatedDefault } from '@/hooks/useAnimatedDefault';
import { radii } from '@/theme/appTheme';

import { AnimatedPressable } from './AnimatedPressable';

export interface IconActionProps extends Omit<PressableProps, 'style' | 'children'> {
  children: ReactNode;
  /** Read by screen readers and browser tests; an icon alone says nothing. */
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
}

export function IconAction({ children, style, onPressIn, ...rest }: IconActionProps) {
  const { animatedStyle, onPressIn: feedback } = useAnimatedDefault(0.85);
  const handlePressIn = (event: GestureResponderEvent) => {
    feedback();
    onPressIn?.(event);
  };
  // With a `hitSlop` of 12 on each side, the 40 by 40 box takes touches over 64 by 64. `rest` is
  // spread last, so a caller can change this.
  return (
    <AnimatedPressable
      accessibilityRole="button"
      hitSlop={12}
      onPressIn={handlePressIn}
      style={[styles.action, style, animatedStyle]}
      {...rest}
    >
      {children}
    </AnimatedPressable>
  );
}

const styles = StyleSheet.create({
  action: {
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.sm,
  },
});
