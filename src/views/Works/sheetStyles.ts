import { StyleSheet } from 'react-native';

import { colors, fontSizes, fonts, radii } from '@/theme';

/** The service editor's row of duration and price. */
export const sheetStyles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  // Equal halves: the shared input grows to its content otherwise and squeezes its neighbour.
  half: { flex: 1, minWidth: 0 },
  labelled: { gap: 6 },
  boxLabel: { color: colors.gray[100], fontFamily: fonts.heading, fontSize: fontSizes.sm },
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
  boxText: { color: colors.gray[50], fontFamily: fonts.body, fontSize: fontSizes.md },
});
