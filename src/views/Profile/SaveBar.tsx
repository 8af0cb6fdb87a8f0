import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FilledButton } from '@/components/FilledButton';
import { colors } from '@/theme/appTheme';

/** The fixed bottom bar of a settings screen with its "Salvar" button. */
export function SaveBar({ onPress, loading }: { onPress(): void; loading: boolean }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: 12 + insets.bottom }]}>
      <FilledButton title="Salvar" loading={loading} disabled={loading} onPress={onPress} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.gray[700],
    backgroundColor: colors.gray[900],
  },
});
