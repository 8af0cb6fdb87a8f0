/*
 * Draws a native text field with a label above it and, in the error state, a message below. Props
 * it does not name go to the native field after its own, so a caller can replace defaults such as
 * the placeholder colour; `style` is taken out first and merged instead.
 */
import type { Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput as NativeTextInput,
  View,
  type TextInputProps as NativeTextInputProps,
} from 'react-native';

import { colors, fontSizes, fonts, radii } from '@/theme/appTheme';
import { dangerTextColor } from '@/theme/dangerText';

export interface TextInputProps extends NativeTextInputProps {
  label: string;
  /**
   * Enough by itself to mark the field invalid and colour its border.
   */
  isError?: boolean;
  /**
   * Ignored unless `isError` is set.
   */
  helperText?: string;
  /**
   * True lets the field grow and shrink within its parent; false keeps it at its own width, at the
   * start.
   */
  inputIsFlex?: boolean;
  /** The inner field, so screens can move the focus. */
  ref?: Ref<NativeTextInput>;
}

export function TextInput({
  label,
  isError = false,
  helperText,
  inputIsFlex = true,
  ref,
  style,
  ...inputProps
}: TextInputProps) {
  // An error with '' as its text shows just the border, with no blank alert line.
  const showHelper = isError && helperText != null && helperText !== '';
  return (
    <View style={inputIsFlex ? styles.flex : styles.ownWidth}>
      <Text style={styles.label}>{label}</Text>
      <NativeTextInput
        ref={ref}
        accessibilityLabel={label}
        aria-invalid={isError}
        placeholderTextColor={colors.gray[300]}
        style={[styles.input, isError && styles.invalid, inputProps.multiline && styles.multiline, style]}
        {...inputProps}
      />
      {showHelper && (
        <Text style={styles.helper} accessibilityRole="alert">
          {helperText}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flexGrow: 1, flexShrink: 1, gap: 6 },
  ownWidth: { alignSelf: 'flex-start', gap: 6 },
  label: { color: colors.gray[100], fontFamily: fonts.heading, fontSize: fontSizes.sm },
  input: {
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.gray[600],
    backgroundColor: colors.gray[800],
    color: colors.gray[50],
    fontFamily: fonts.body,
    fontSize: fontSizes.md,
  },
  multiline: { paddingVertical: 12, textAlignVertical: 'top' },
  invalid: { borderColor: colors.danger[700] },
  helper: { color: dangerTextColor, fontFamily: fonts.body, fontSize: fontSizes.xs },
});
