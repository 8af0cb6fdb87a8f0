/*
 * Mounts the app's navigation. `appLinking` supplies the container's linking, starting state,
 * title and callbacks, while `navigationRef` gives code outside the tree a handle on the
 * container. The context providers sit inside the container and around the sheet provider and the
 * stack, so they can use navigation and the screens can use them.
 */
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ContextProviders } from '@/contexts/ContextProviders';
import { colors } from '@/theme/appTheme';

import { appLinking } from './appLinking';
import { navigationRef } from './navigationRef';
import { OnboardStackRoutes } from './OnboardStackRoutes';

/**
 * The inner spread keeps the default theme's other colours; setting `colors` to the background
 * alone would drop them.
 */
const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.gray[900] },
};

export function AppRoutes() {
  // Read once per mount: on the web, the address the page is at when the app's screens first mount.
  const [{ linking, initialState, documentTitle, onReady, onStateChange }] = useState(appLinking);
  return (
    <View style={styles.root}>
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme}
        linking={linking}
        initialState={initialState}
        documentTitle={documentTitle}
        onReady={onReady}
        onStateChange={onStateChange}
      >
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
