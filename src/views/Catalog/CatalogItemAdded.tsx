/*
 * Draws one product as a pressable row with icon, title, description and price. It shares its
 * styles with the service row, so a change to those styles alters both lists.
 */
import { Ionicons } from '@expo/vector-icons';
import { Pressable, Text, View } from 'react-native';

import type { CatalogModel } from '@/database';
import { colors } from '@/theme';
import { formatMoneyFromCents } from '@/utils';
import { rowStyles as styles } from '@/views/Works/RawWorkAdded';

export interface CatalogItemAddedProps {
  catalog: CatalogModel;
  /**
   * Goes into the row's testID, which therefore follows the position in the list and not the
   * product.
   */
  index: number;
  onPress?: (catalog: CatalogModel) => void;
}

export function CatalogItemAdded({ catalog, index, onPress }: CatalogItemAddedProps) {
  // An empty description is left out, not drawn as a blank line. The price is held in cents; when
  // the formatter gives null or undefined, "R$ " stands alone.
  return (
    <Pressable
      testID={`catalog-row-${index}`}
      accessibilityRole="button"
      accessibilityLabel={catalog.title}
      onPress={() => onPress?.(catalog)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Ionicons name="bag-handle-outline" size={22} color={colors.gray[200]} />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={styles.title}>
          {catalog.title}
        </Text>
        {catalog.description !== '' && (
          <Text numberOfLines={1} style={styles.description}>
            {catalog.description}
          </Text>
        )}
      </View>
      <Text style={styles.price}>R$ {formatMoneyFromCents(catalog.price) ?? ''}</Text>
    </Pressable>
  );
}
