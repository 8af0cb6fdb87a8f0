import { StyleSheet, View } from 'react-native';

import { Header } from '@/components/Header';
import { colors } from '@/theme/appTheme';

export function Financial() {
  return (
    <View style={styles.screen}>
      <Header title="Financeiro" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.gray[900] },
});
