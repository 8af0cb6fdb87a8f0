/*
 * Draws a full-width button with a title, an optional icon and a busy state. `ButtonBase` holds
 * the behaviour and takes its colours from `look`, so a button variant such as `FilledButton` only
 * has to choose colours. A press passes the inactive check before it reaches the caller's handler,
 * while a press-in first starts the animation and then calls the caller's own handler.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useAnimatedDefault } from '@/hooks/useAnimatedDefault';
import { colors, fontSizes, fonts, radii } from '@/theme/appTheme';

import { AnimatedPressable } from './AnimatedPressable';

export interface ButtonBaseProps extends Omit<PressableProps, 'style' | 'children'> {
  title: string;
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  /** Drawn before the title, e.g. an icon. */
  leftIcon?: ReactNode;
}

interface ButtonLook {
  fill: string;
  titleColor: string;
  spinnerColor: string;
}

/** The shared body of the filled and secondary buttons: a busy button ignores presses. */
export function ButtonBase({
  title,
  loading = false,
  disabled,
  style,
  titleStyle,
  leftIcon,
  onPress,
  onPressIn,
  look,
  ...rest
}: ButtonBaseProps & { look: ButtonLook }) {
  const { animatedStyle, onPressIn: feedback } = useAnimatedDefault(0.95);
  // A null or undefined `disabled` counts as enabled. Loading alone is enough to block presses,
  // dim the button and report it as disabled to screen readers.
  const inactive = loading || disabled === true;

  // `onPressIn` is taken out of `rest` for this wrapper; left there, it would be spread last and
  // replace the animation.
  const handlePressIn = (event: GestureResponderEvent) => {
    feedback();
    onPressIn?.(event);
  };
  const handlePress = (event: GestureResponderEvent) => {
    if (inactive) return;
    onPress?.(event);
  };

  // `rest` comes last, so a caller may override the role or the label, but not the press handlers
  // or `disabled`, which were taken out above. While loading, the spinner stands in the icon's
  // place and the title stays.
  return (
    <AnimatedPressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPressIn={handlePressIn}
      onPress={handlePress}
      style={[
        styles.button,
        { backgroundColor: look.fill },
        inactive && styles.inactive,
        style,
        animatedStyle,
      ]}
      {...rest}
    >
      {loading ? (
        <ActivityIndicator size="small" color={look.spinnerColor} testID="button-spinner" />
      ) : (
        leftIcon
      )}
      <Text numberOfLines={1} style={[styles.title, { color: look.titleColor }, titleStyle]}>
        {title}
      </Text>
    </AnimatedPressable>
  );
}

export type FilledButtonProps = ButtonBaseProps;

/**
 * `look` follows the spread props, so these colours win over one passed in.
 */
export function FilledButton(props: FilledButtonProps) {
  return (
    <ButtonBase
      {...props}
      look={{ fill: colors.gray[50], titleColor: colors.gray[900], spinnerColor: colors.gray[900] }}
    />
  );
}

const styles = StyleSheet.create({
  button: {
    height: 48,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 20,
    borderRadius: radii.md,
  },
  inactive: { opacity: 0.7 },
  title: { fontFamily: fonts.heading, fontSize: fontSizes.md },
});
