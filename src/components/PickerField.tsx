import type { ComponentProps } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSizes, fonts, radii } from '@/theme/appTheme';
import { Ionicons } from '@/theme/icons';

export interface PickerFieldProps {
  /** Shown above the field. */
  label?: string;
  /** What a screen reader says for the field; the label by default. */
  accessibilityLabel?: string;
  /** The chosen value, or the placeholder when `placeholder` is set. */
  text: string;
  placeholder?: boolean;
  icon?: ComponentProps<typeof Ionicons>['name'];
  disabled?: boolean;
  onPress(): void;
  style?: StyleProp<ViewStyle>;
}

/** The one pressable field that opens a picker or a sheet of choices, drawn like the text inputs. */
export function PickerField({
  label,
  accessibilityLabel = label,
  text,
  placeholder = false,
  icon,
  disabled = false,
  onPress,
  style,
}: PickerFieldProps) {
  // In a browser the name holds what the field shows, as a button's name must (the phones read both).
  const name =
    Platform.OS === 'web' && accessibilityLabel && text !== accessibilityLabel
      ? `${accessibilityLabel}, ${text}`
      : accessibilityLabel;
  return (
    <View style={[styles.field, style]}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        style={[styles.box, disabled && styles.disabled]}
      >
        <Text numberOfLines={1} style={[styles.text, placeholder && styles.placeholder]}>
          {text}
        </Text>
        {icon ? <Ionicons name={icon} size={20} color={colors.gray[200]} /> : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 6 },
  label: { color: colors.gray[100], fontFamily: fonts.heading, fontSize: fontSizes.sm },
  box: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingHorizontal: 14,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.gray[600],
    backgroundColor: colors.gray[800],
  },
  text: { flexShrink: 1, color: colors.gray[50], fontFamily: fonts.body, fontSize: fontSizes.md },
  placeholder: { color: colors.gray[300] },
  disabled: { opacity: 0.5 },
});
