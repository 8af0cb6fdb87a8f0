/*
 * Draws a row with an icon, two lines of text and a price inside a swipeable that hides a delete
 * button on its right. A swipe and a tap both merely reveal that button; onDelete runs when the
 * button itself is pressed. The row keeps no copy of the item, so taking it out of the list is up
 * to the parent.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';

import { colors, fontSizes, fonts, radii } from '@/theme/appTheme';
import { Ionicons } from '@/theme/icons';
import { formatMoneyFromCents } from '@/utils';

interface AddedItemRowProps {
  /**
   * Limited to names in the icon set, so a misspelt icon fails type checking.
   */
  icon: keyof typeof Ionicons.glyphMap;
  title: string;
  description: string;
  /**
   * An amount in cents, held as text. If the formatter returns null or undefined, the row shows
   * "R$ " with nothing after it.
   */
  price: string;
  /**
   * Gets no argument, so the parent must bind the item it stands for.
   */
  onDelete(): void;
}

/** One held service or product; swiping it left, or tapping it, shows its delete button. */
export function AddedItemRow({ icon, title, description, price, onDelete }: AddedItemRowProps) {
  // Lets a tap open the row without a gesture; null until mounted, hence the optional call.
  const swipeable = useRef<SwipeableMethods>(null);
  return (
    <ReanimatedSwipeable
      ref={swipeable}
      friction={2}
      rightThreshold={40}
      renderRightActions={() => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Remover ${title}`}
          onPress={onDelete}
          style={styles.delete}
        >
          <Ionicons name="trash-outline" size={22} color={colors.gray[50]} />
        </Pressable>
      )}
    >
      <Pressable accessibilityRole="button" onPress={() => swipeable.current?.openRight()} style={styles.row}>
        <Ionicons name={icon} size={22} color={colors.gray[200]} />
        <View style={styles.texts}>
          <Text numberOfLines={1} style={styles.title}>
            {title}
          </Text>
          <Text numberOfLines={1} style={styles.description}>
            {description}
          </Text>
        </View>
        <Text style={styles.price}>{`R$ ${formatMoneyFromCents(price) ?? ''}`}</Text>
      </Pressable>
    </ReanimatedSwipeable>
  );
}

/**
 * The delete button takes 72 across, 64 of width and 8 of margin, so the swipe threshold of 40
 * lies a little past its middle.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 60,
    paddingHorizontal: 14,
    borderRadius: radii.md,
    backgroundColor: colors.gray[800],
  },
  texts: { flex: 1 },
  title: { color: colors.gray[50], fontFamily: fonts.heading, fontSize: fontSizes.md },
  description: { color: colors.gray[300], fontFamily: fonts.body, fontSize: fontSizes.xs },
  price: { color: colors.gray[100], fontFamily: fonts.body, fontSize: fontSizes.sm },
  delete: {
    width: 64,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
    borderRadius: radii.md,
    backgroundColor: colors.danger[700],
  },
});
