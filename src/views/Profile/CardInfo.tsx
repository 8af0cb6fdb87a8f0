/*
 * Draws a row-shaped card with an icon beside a text that the caller supplies; it holds no state
 * and handles no presses.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, fonts, radii } from '@/theme/appTheme';
import { Ionicons } from '@/theme/icons';

/** A small information card: an information icon and the text. */
export function CardInfo({ text }: { text: string }) {
  return (
    <View style={styles.card}>
      <Ionicons name="information-circle-outline" size={20} color={colors.gray[200]} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * flex: 1 on the text gives it the width left beside the icon, so a long text wraps inside the
 * card.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    gap: 8,
    padding: 12,
    borderRadius: radii.md,
    backgroundColor: colors.gray[800],
    alignItems: 'flex-start',
  },
  text: { flex: 1, color: colors.gray[200], fontFamily: fonts.body, fontSize: fontSizes.xs },
});
