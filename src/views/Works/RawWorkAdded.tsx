/*
 * Draws one service as a pressable row: an icon, the title with an optional description, and the
 * price above the duration on the right. Figures are stored as plain numbers, cents and minutes,
 * and are formatted only here for display. A press hands the whole record back to the parent.
 */
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { WorkModel } from '@/database';
import { colors, fontSizes, fonts, radii } from '@/theme';
import { convertMinutesToFormattedTime, formatMoneyFromCents } from '@/utils';

export interface RawWorkAddedProps {
  work: WorkModel;
  /**
   * Position in the list, used only to build the row's testID, for example `work-row-0`.
   */
  index: number;
  /**
   * Optional; without it the row still draws and a press does nothing.
   */
  onPress?: (work: WorkModel) => void;
}

/**
 * A price of 5500 reads "R$ 55,00". An empty description is left out altogether, so the title
 * centres on its own instead of sitting above a blank line. Long titles and descriptions are cut
 * to one line each.
 */
export function RawWorkAdded({ work, index, onPress }: RawWorkAddedProps) {
  return (
    <Pressable
      testID={`work-row-${index}`}
      accessibilityRole="button"
      accessibilityLabel={work.title}
      onPress={() => onPress?.(work)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Ionicons name="cut-outline" size={22} color={colors.gray[200]} />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={styles.title}>
          {work.title}
        </Text>
        {work.description !== '' && (
          <Text numberOfLines={1} style={styles.description}>
            {work.description}
          </Text>
        )}
      </View>
      <View style={styles.figures}>
        <Text style={styles.price}>R$ {formatMoneyFromCents(work.price) ?? ''}</Text>
        <Text style={styles.duration}>{convertMinutesToFormattedTime(work.duration)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Exported so other rows can share the look; a change here reaches whatever imports it.
 */
export const rowStyles = StyleSheet.create({
  row: {
    minHeight: 66,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: radii.md,
    backgroundColor: colors.gray[800],
  },
  pressed: { backgroundColor: colors.gray[700] },
  texts: { flex: 1, gap: 2 },
  title: { color: colors.gray[50], fontFamily: fonts.heading, fontSize: fontSizes.md },
  description: { color: colors.gray[300], fontFamily: fonts.body, fontSize: fontSizes.sm },
  figures: { alignItems: 'flex-end', gap: 2 },
  price: { color: colors.gray[50], fontFamily: fonts.heading, fontSize: fontSizes.sm },
  duration: { color: colors.gray[300], fontFamily: fonts.body, fontSize: fontSizes.xs },
});

const styles = rowStyles;
