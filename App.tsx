/*
 * Renders the root of the app: the store gate's status decides whether the routes or the
 * store-unavailable view fill the safe area. For any status but open, that view gets the status
 * together with the gate's claim and retry functions. The date picker's host stands outside the
 * safe area and mounts in both cases.
 */
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Providers } from '@/contexts/Providers';
import { DateTimePickerHost } from '@/platform/dateTimePicker';
import { AppRoutes } from '@/routes/AppRoutes';
import { storeGate } from '@/setup';
import { colors } from '@/theme/appTheme';
import { StoreUnavailable } from '@/views/StoreUnavailable/StoreUnavailable';
import { useStoreStatus } from '@/views/StoreUnavailable/useStoreStatus';

export default function App() {
  const store = useStoreStatus(storeGate);
  return (
    <Providers>
      <SafeAreaView style={styles.container} edges={['top', 'left', 'right']}>
        <StatusBar style="light" />
        {/* No screen mounts before the store is open: it would read an empty agenda, or write nowhere. */}
        {store.kind === 'open' ? (
          <AppRoutes />
        ) : (
          <StoreUnavailable status={store} onClaim={storeGate.claim} onRetry={storeGate.retry} />
        )}
      </SafeAreaView>
      <DateTimePickerHost />
    </Providers>
  );
}

/**
 * The background also paints the top, left and right insets, since the safe area view itself
 * carries this style.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.gray[900] },
});
