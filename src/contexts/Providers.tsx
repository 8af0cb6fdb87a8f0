import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { runAppFullSync } from '@/hooks/appSyncDeps';
import { ThemeProvider } from '@/theme/ThemeProvider';
import { toastConfig } from '@/components/ShowSnackbar';
import { SNACKBAR_BOTTOM_OFFSET } from '@/theme/snackbar';

import { PushNotificationsProvider } from './PushNotificationsProvider';
import { queryClient } from './queryClient';
import { queryPersistOptions } from './queryPersistence';

/**
 * The outer services, outermost first; the toast host comes after the content so snackbars draw above it.
 * The query cache starts with the profile and time blocks kept from the last run (queries wait for them).
 */
export function Providers({ children }: { children: ReactNode }) {
  return (
    <PersistQueryClientProvider client={queryClient} persistOptions={queryPersistOptions}>
      <PushNotificationsProvider onSynchronize={runAppFullSync}>
        <ThemeProvider>
          <GestureHandlerRootView style={styles.fill}>
            <SafeAreaProvider>
              {children}
              <View pointerEvents="box-none" style={styles.snackbarLayer}>
                <Toast config={toastConfig} position="bottom" bottomOffset={SNACKBAR_BOTTOM_OFFSET} />
              </View>
            </SafeAreaProvider>
          </GestureHandlerRootView>
        </ThemeProvider>
      </PushNotificationsProvider>
    </PersistQueryClientProvider>
  );
}

// Clipped: a hidden snackbar waits below the bottom edge, which on the web made the page taller than the
// window, so focusing a field near the bottom scrolled the whole app up over a blank band. The snackbars'
// own layer, the window's size, clips them too: below a box that clips, content can still be scrolled to
// by a focus or a script, and then the whole app moved up with no way back.
const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  snackbarLayer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
});
