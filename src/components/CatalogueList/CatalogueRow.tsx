/*
 * Lays out one catalogue entry as a ListRow, with the pending mark and the figures at its side.
 * Services and products share it: the presence of a duration, not the table, decides which layout
 * is used.
 */
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, fonts } from '@/theme/appTheme';
import { convertMinutesToFormattedTime, formatMoneyFromCents } from '@/utils';

import { ListRow } from '../ListRow';
import { PendingMark } from '../PendingMark';

/**
 * The least an entry must have; the row is generic over it, so onPress hands back the caller's
 * full type.
 */
export interface CatalogueEntry {
  id: string;
  title: string;
  description: string;
  /** Cents. */
  price: number;
  /** Minutes; services only. */
  duration?: number;
}

export interface CatalogueRowProps<Entry extends CatalogueEntry> {
  entry: Entry;
  /** Where the entry is stored, for its mark of changes not yet sent. */
  table: 'works' | 'catalogs';
  /** `work-row-3`, `catalog-row-0`, … */
  testID: string;
  /**
   * Borrowed from ListRow's own props, so the two types cannot drift apart.
   */
  icon: ComponentProps<typeof ListRow>['icon'];
  /**
   * When absent, the row still gives ListRow a press handler, which then does nothing.
   */
  onPress?: (entry: Entry) => void;
}

/** A service or product: its name and description, its price and, for a service, its duration. */
export function CatalogueRow<Entry extends CatalogueEntry>({
  entry,
  table,
  testID,
  icon,
  onPress,
}: CatalogueRowProps<Entry>) {
  // Built once because both layouts below use it. When the formatter gives null or undefined, only
  // "R$" is shown.
  const price = <Text style={styles.price}>R$ {formatMoneyFromCents(entry.price) ?? ''}</Text>;
  // The test is for undefined, not for a falsy value, so a duration of 0 still gets its line under
  // the price.
  return (
    <ListRow
      testID={testID}
      icon={icon}
      title={entry.title}
      subtitle={entry.description}
      subtitleLines={1}
      onPress={() => onPress?.(entry)}
      aside={
        <View style={styles.aside}>
          <PendingMark table={table} id={entry.id} />
          {entry.duration === undefined ? (
            price
          ) : (
            <View style={styles.figures}>
              {price}
              <Text style={styles.duration}>{convertMinutesToFormattedTime(entry.duration)}</Text>
            </View>
          )}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  aside: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  figures: { alignItems: 'flex-end', gap: 2 },
  price: { color: colors.gray[50], fontFamily: fonts.heading, fontSize: fontSizes.sm },
  duration: { color: colors.gray[300], fontFamily: fonts.body, fontSize: fontSizes.xs },
});
