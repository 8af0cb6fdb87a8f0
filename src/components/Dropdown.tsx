/*
 * Draws a floating list of choices, each a name with an optional phone, and reports the one
 * tapped. The root supplies the panel and its scrolling, and the caller places the items inside it
 * as children. Neither part holds state, so showing and hiding the panel is up to the caller.
 */
import type { ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type PressableProps,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { colors, fontSizes, fonts, radii } from '@/theme/appTheme';

export interface DropdownItemData {
  name: string;
  phone?: string | null;
}

/**
 * With "handled" taps, the first tap on an item selects it while the keyboard is open, instead of
 * only closing the keyboard.
 */
function DropdownRoot({ children, style, ...rest }: ViewProps & { children?: ReactNode }) {
  return (
    <View style={[styles.panel, style]} accessibilityRole="list" {...rest}>
      <ScrollView keyboardShouldPersistTaps="handled" nestedScrollEnabled>
        {children}
      </ScrollView>
    </View>
  );
}

export interface DropdownItemProps<T extends DropdownItemData> extends Omit<
  PressableProps,
  'style' | 'children' | 'onPress'
> {
  data: T;
  onSelected: (data: T) => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * `onSelected` gets the whole `data` object back, so a caller's wider type keeps its extra fields.
 * A null or empty phone is left out of both the row and the spoken label.
 */
function DropdownItem<T extends DropdownItemData>({
  data,
  onSelected,
  style,
  ...rest
}: DropdownItemProps<T>) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={data.phone ? `${data.name} ${data.phone}` : data.name}
      onPress={() => onSelected(data)}
      style={({ pressed }) => [styles.item, pressed && styles.pressed, style]}
      {...rest}
    >
      <Text numberOfLines={1} style={styles.name}>
        {data.name}
      </Text>
      {data.phone ? (
        <Text numberOfLines={1} style={styles.phone}>
          {data.phone}
        </Text>
      ) : null}
    </Pressable>
  );
}

export const Dropdown = { Root: DropdownRoot, Item: DropdownItem };

/**
 * The panel is out of the layout flow: `top: 86` counts from its parent's top edge, and content
 * taller than 400 scrolls.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    top: 86,
    left: 0,
    right: 0,
    maxHeight: 400,
    zIndex: 10,
    borderRadius: radii.md,
    backgroundColor: colors.gray[700],
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.gray[500],
    shadowColor: '#000',
    shadowOpacity: 0.4,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
    overflow: 'hidden',
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.gray[600],
  },
  pressed: { backgroundColor: colors.gray[600] },
  name: { flexShrink: 1, color: colors.gray[50], fontFamily: fonts.body, fontSize: fontSizes.md },
  phone: { color: colors.gray[300], fontFamily: fonts.body, fontSize: fontSizes.xs },
});
