/*
 * Builds the root stack, which starts at Splash and holds the onboarding screens beside the whole
 * tab navigator.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Permission } from '@/views/Onboarding/Permission';
import { Welcome } from '@/views/Onboarding/Welcome';
import { SplashScreen } from '@/views/Splash/SplashScreen';

import { AppTabRoutes } from './AppTabRoutes';
import { Routes } from './routeNames';
import { stackScreenOptions } from './stackOptions';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * `Routes.Home` names the tab navigator here and the first screen inside the home stack too, so
 * the navigator that handles the name decides which one is meant.
 */
export function OnboardStackRoutes() {
  return (
    <Stack.Navigator screenOptions={stackScreenOptions} initialRouteName={Routes.Splash}>
      <Stack.Screen name={Routes.Splash} component={SplashScreen} />
      <Stack.Screen name={Routes.Welcome} component={Welcome} />
      <Stack.Screen name={Routes.Permission} component={Permission} />
      <Stack.Screen name={Routes.Home} component={AppTabRoutes} />
    </Stack.Navigator>
  );
}
