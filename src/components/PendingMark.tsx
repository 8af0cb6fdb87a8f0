import { StyleSheet, Text, View } from 'react-native';

import type { TableName } from '@/database';
import { usePendingRecord } from '@/hooks/usePendingChanges';
import { colors, fontSizes, fonts } from '@/theme/appTheme';
import { Ionicons } from '@/theme/icons';

export interface PendingMarkProps {
  table: TableName;
  id: string;
}

/** A quiet note on a record whose changes have not reached the server; nothing otherwise. */
export function PendingMark({ table, id }: PendingMarkProps) {
  if (!usePendingRecord(table, id)) return null;
  return (
    <View accessible accessibilityLabel="Alteração não enviada ao servidor" style={styles.mark}>
      <Ionicons name="cloud-upload-outline" size={14} color={colors.gray[300]} />
      <Text numberOfLines={1} style={styles.text}>
        Não enviado
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // The icon stays when a narrow row cuts the text; the label says it whole.
  mark: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  // The subtitle's line height at most, so a row does not grow while the mark shows.
  text: {
    flexShrink: 1,
    color: colors.gray[300],
    fontFamily: fonts.body,
    fontSize: fontSizes.xs,
    lineHeight: 18,
  },
});
