import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Providers } from '@/contexts/Providers';
import { DateTimePickerHost } from '@/platform/dateTimePicker';
import { AppRoutes } from '@/routes/AppRoutes';
import { colors } from '@/theme/appTheme';

export default function App() {
  return (
    <Providers>
      <SafeAreaView style={styles.container} edges={['top', 'left', 'right']}>
        <StatusBar style="light" />
        <AppRoutes />
      </SafeAreaView>
      <DateTimePickerHost />
    </Providers>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.gray[900] },
});
