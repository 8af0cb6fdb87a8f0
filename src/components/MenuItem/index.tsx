import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { AnimatedPressable } from '@/components/AnimatedPressable';
import { useAnimatedDefault } from '@/hooks/useAnimatedDefault';
import { useShowSnackbar } from '@/hooks/useShowSnackbar';
import { colors, fontSizes, fonts, radii } from '@/theme/appTheme';

export interface MenuItemProps {
  label: string;
  description?: string;
  icon: ReactNode;
  onPress(): void;
  disabled?: boolean;
  /** Said when a disabled row is pressed: why it is disabled. */
  disabledMessage?: string;
}

/** One row of a settings menu: icon, label and a one-line description under it. */
export function MenuItem({
  label,
  description,
  icon,
  onPress,
  disabled = false,
  disabledMessage,
}: MenuItemProps) {
  const { animatedStyle, onPressIn } = useAnimatedDefault(0.97);
  const snackbar = useShowSnackbar();
  // A disabled row gives no feedback either, so it never looks pressable.
  const handlePressIn = (event: GestureResponderEvent) => {
    if (!disabled) onPressIn(event);
  };
  // A browser names a button by its whole text (a name short of what it shows fails its users, and axe):
  // the description goes into the name there; the phones say it as the hint.
  const namedByText = Platform.OS === 'web' && description;
  return (
    <AnimatedPressable
      accessibilityRole="button"
      accessibilityLabel={namedByText ? `${label}, ${description}` : label}
      // Disabled, the phones' hint says why; pressed, the row says it everywhere.
      accessibilityHint={
        namedByText ? undefined : disabled && disabledMessage ? disabledMessage : description
      }
      accessibilityState={{ disabled }}
      // A row with a reason still hears the press, to tell it; it is still announced as disabled.
      disabled={disabled && !disabledMessage ? true : undefined}
      onPressIn={handlePressIn}
      onPress={() => (disabled ? disabledMessage && snackbar.info(disabledMessage) : onPress())}
      style={[styles.row, animatedStyle]}
    >
      <View style={[styles.icon, disabled && styles.dimmed]}>{icon}</View>
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.label, disabled && styles.dimmedLabel]}>
          {/* The blank keeps the label and the description two words apart in the row's text. */}
          {description ? `${label} ` : label}
        </Text>
        {description ? (
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.description}>
            {description}
          </Text>
        ) : null}
      </View>
    </AnimatedPressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 60,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: radii.md,
    backgroundColor: colors.gray[800],
  },
  // A disabled row dims its icon and quiets its label; its texts still read at 4.5:1, since they say why.
  dimmed: { opacity: 0.45 },
  dimmedLabel: { color: colors.gray[300] },
  icon: { width: 28, alignItems: 'center' },
  texts: { flex: 1 },
  label: { color: colors.gray[50], fontFamily: fonts.heading, fontSize: fontSizes.md },
  description: { color: colors.gray[300], fontFamily: fonts.body, fontSize: fontSizes.xs },
});
