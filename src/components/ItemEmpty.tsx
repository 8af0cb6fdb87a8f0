/*
 * Draws a dashed row with a plus icon and one line of text, which acts as a button through the
 * `onPress` its caller passes.
 */
import {
  Pressable,
  StyleSheet,
  Text,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, fontSizes, fonts, radii } from '@/theme/appTheme';
import { Ionicons } from '@/theme/icons';

/**
 * `style` is narrowed to a plain style because the row already uses Pressable's function form for
 * its pressed look, and a function placed inside that array would not be called.
 */
export interface ItemEmptyProps extends Omit<PressableProps, 'style' | 'children'> {
  content?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * `rest` is spread last, so a caller's `accessibilityLabel` replaces `content` as the spoken name.
 */
export function ItemEmpty({ content = 'Nenhum item adicionado', style, ...rest }: ItemEmptyProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={content}
      style={({ pressed }) => [styles.row, pressed && styles.pressed, style]}
      {...rest}
    >
      <Ionicons name="add-circle-outline" size={24} color={colors.gray[200]} />
      <Text numberOfLines={1} style={styles.text}>
        {content}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 66,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    borderRadius: radii.md,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.gray[500],
    backgroundColor: colors.gray[800],
  },
  pressed: { backgroundColor: colors.gray[700] },
  text: { maxWidth: 240, color: colors.gray[200], fontFamily: fonts.body, fontSize: fontSizes.md },
});
