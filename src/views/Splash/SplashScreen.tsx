/*
 * Shows a spinner until the fonts are ready and the start route is decided, then replaces the
 * whole navigation state with the result. The effect waits for `ready`, asks `decideStartRoute`,
 * and resets either to the tab bar or to the target screen. An address in the route params is
 * handed on in both cases.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Routes } from '@/routes/routeNames';
import type { RootStackParamList } from '@/routes/types';
import { tabBarStateFor } from '@/routes/webAddresses';
import { storageApp } from '@/storage';
import { colors } from '@/theme/appTheme';
import { useAppFonts } from '@/theme/useAppFonts';

import { decideStartRoute } from './decideStartRoute';

type Props = NativeStackScreenProps<RootStackParamList, 'Splash'>;

export function SplashScreen({ navigation, route }: Props) {
  const { ready } = useAppFonts();
  const logout = route.params?.logout === true;
  // On the web, the address the page was opened at: its screen opens once the start is done.
  const address = route.params?.address;

  useEffect(() => {
    if (!ready) return;
    // Belongs to this run of the effect alone: the cleanup clears it, so a decision that arrives
    // after an unmount or a change of inputs no longer navigates.
    let current = true;
    void decideStartRoute({ logout, userAlreadyAccessedBefore: storageApp.userAlreadyAccessedBefore }).then(
      (target) => {
        // Reset, so the back gesture never returns to the start-up screen.
        if (!current) return;
        if (target === Routes.Home) navigation.reset(tabBarStateFor(address));
        else
          navigation.reset({
            index: 0,
            routes: [{ name: target, params: address ? { address } : undefined }],
          });
      },
    );
    return () => {
      current = false;
    };
  }, [ready, logout, address, navigation]);

  return (
    <View style={styles.screen} testID="splash">
      <ActivityIndicator size="large" color={colors.gray[50]} accessibilityLabel="Carregando" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.gray[900] },
});
