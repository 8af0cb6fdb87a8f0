import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { Platform, StyleSheet, View } from 'react-native';

import { ContextProviders } from '@/contexts/ContextProviders';
import { colors } from '@/theme/appTheme';

import { linking } from './linking';
import { navigationRef } from './navigationRef';
import { OnboardStackRoutes } from './OnboardStackRoutes';

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.gray[900] },
};

/**
 * The browser's address bar is no deep link: on the web the app always starts at "Splash",
 * so a reload cannot skip the start-up decision.
 */
const appLinking = Platform.OS === 'web' ? undefined : linking;

export function AppRoutes() {
  return (
    <View style={styles.root}>
      <NavigationContainer ref={navigationRef} theme={navigationTheme} linking={appLinking}>
        <ContextProviders>
          <BottomSheetModalProvider>
            <OnboardStackRoutes />
          </BottomSheetModalProvider>
        </ContextProviders>
      </NavigationContainer>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.gray[900] },
});
