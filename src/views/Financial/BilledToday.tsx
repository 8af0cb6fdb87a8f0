/*
 * Draws one line with today's billed amount, a caret and a percentage, or a skeleton block in its
 * place. It computes nothing: the amount, the direction and the percentage arrive ready in
 * totalBilled and are printed as given.
 */
import { StyleSheet, Text, View } from 'react-native';

import { SkeletonBlock } from '@/components/Skeletons';
import { colors, fontSizes, fonts } from '@/theme/appTheme';
import { Ionicons } from '@/theme/icons';

import type { BilledToday as BilledTodayData } from './financialReports';

export interface BilledTodayProps {
  isLoading: boolean;
  isVisibility: boolean;
  totalBilled: BilledTodayData;
}

/** Today's billing with the rise or fall against yesterday. */
export function BilledToday({ isLoading, isVisibility, totalBilled }: BilledTodayProps) {
  // Loading and hidden amounts share this placeholder, and totalBilled is read only past this
  // point, so no figure is drawn in either state.
  if (isLoading || !isVisibility) {
    return (
      <View accessibilityLabel="Carregando" testID="billed-today-placeholder">
        <SkeletonBlock width={120} height={24} />
      </View>
    );
  }
  const { valueToday, isPositive, percentage } = totalBilled;
  // The caret and the percentage share this colour, so both follow isPositive and can't disagree.
  const tone = isPositive ? colors.success[700] : colors.danger[700];
  return (
    <View style={styles.line} testID="billed-today">
      <Text style={styles.value}>{`R$ ${valueToday}`}</Text>
      <Ionicons
        name={isPositive ? 'caret-up' : 'caret-down'}
        size={16}
        color={tone}
        accessibilityLabel={isPositive ? 'Subiu' : 'Caiu'}
        testID={isPositive ? 'caret-up' : 'caret-down'}
      />
      <Text style={[styles.percentage, { color: tone }]}>{`${percentage}%`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  value: { color: colors.gray[50], fontFamily: fonts.heading, fontSize: fontSizes.xl },
  percentage: { fontFamily: fonts.heading, fontSize: fontSizes.sm },
});
