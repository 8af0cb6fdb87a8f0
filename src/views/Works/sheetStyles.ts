import { StyleSheet } from 'react-native';

import { colors, fontSizes, fonts, radii } from '@/theme';

/** The look of the catalogue editors: a sheet from the bottom over a dimmed backdrop. */
export const sheetStyles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.overlay[500] },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  sheet: {
    maxHeight: '92%',
    borderTopLeftRadius: radii.lg,
    borderTopRightRadius: radii.lg,
    backgroundColor: colors.gray[900],
    overflow: 'hidden',
  },
  fields: { padding: 16, gap: 16 },
  row: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  // Equal halves: the shared input grows to its content otherwise and squeezes its neighbour.
  half: { flex: 1, minWidth: 0 },
  labelled: { gap: 6 },
  footer: {
    padding: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.gray[700],
    backgroundColor: colors.gray[800],
  },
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
