/*
 * Draws a button pinned to the lower right of its container, round with an icon alone or wider
 * with a label. A press sets a local flag for the background and starts the animation before the
 * caller's own handler runs. The button also hands its ref and layout to the snackbar clearance
 * hook.
 */
import { useState, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useAnimatedDefault } from '@/hooks/useAnimatedDefault';
import { useSnackbarClearance } from '@/hooks/useSnackbarClearance';
import { colors, fontSizes, fonts, radii } from '@/theme/appTheme';
import { Ionicons } from '@/theme/icons';

import { AnimatedPressable } from './AnimatedPressable';

/**
 * `style` is narrowed to plain styles, since a style function could not be merged into the array
 * below; `children` is left out because the content is built from icon and label.
 */
export interface ActionButtonProps extends Omit<PressableProps, 'style' | 'children'> {
  /**
   * An empty string counts as no label: the button stays round and is announced as "Adicionar".
   */
  label?: string;
  /** Replaces the bold plus. */
  icon?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** Floating action button, positioned inside its own screen. */
export function ActionButton({
  label,
  icon = <Ionicons name="add" size={24} color={colors.gray[900]} style={{ fontWeight: '700' }} />,
  style,
  onPressIn,
  onPressOut,
  accessibilityLabel,
  ...rest
}: ActionButtonProps) {
  const { animatedStyle, onPressIn: feedback } = useAnimatedDefault(0.95);
  // The screen's main action: snackbars stay above it.
  const { target: keptClear, onLayout: onKeptClearLayout } = useSnackbarClearance();
  // Reanimated needs a plain style, so the pressed look is tracked here instead of a style function.
  const [pressed, setPressed] = useState(false);
  // The caller's handler is taken out of the props and called here; left in `rest`, which is
  // spread last, it would replace this one and the pressed look would be lost.
  const handlePressIn = (event: GestureResponderEvent) => {
    setPressed(true);
    feedback();
    onPressIn?.(event);
  };
  const handlePressOut = (event: GestureResponderEvent) => {
    setPressed(false);
    onPressOut?.(event);
  };
  // Later styles win: the pressed background covers the base one, the caller's `style` can
  // override both, and the animated style comes last.
  return (
    <AnimatedPressable
      ref={keptClear}
      onLayout={onKeptClearLayout}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? (label || 'Adicionar')}
      onPressIn={handlePressIn}
      onPressOut={handlePressOut}
      style={[
        styles.button,
        label ? styles.withLabel : styles.round,
        pressed && styles.pressed,
        style,
        animatedStyle,
      ]}
      {...rest}
    >
      {icon}
      {label ? <Text style={styles.label}>{label}</Text> : null}
    </AnimatedPressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 20,
    bottom: 20,
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: radii.full,
    backgroundColor: colors.gray[50],
    shadowColor: '#000',
    shadowOpacity: 0.4,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  withLabel: { paddingHorizontal: 20 },
  round: { width: 56 },
  pressed: { backgroundColor: colors.gray[200] },
  label: { color: colors.gray[900], fontFamily: fonts.heading, fontSize: fontSizes.md },
});
