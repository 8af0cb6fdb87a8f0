import { StyleSheet, View } from 'react-native';

import { Header } from '@/components/Header';
import { colors } from '@/theme/appTheme';

export function Login() {
  return (
    <View style={styles.screen}>
      <Header title="Entrar" hasGoBack />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.gray[900] },
});
