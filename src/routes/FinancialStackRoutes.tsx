/*
 * Builds the financial tab's native stack. It opens on Financial, the first screen listed, and
 * registers Login and Phone as well, so they can be pushed here without leaving the tab.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Routes } from './routeNames';
import { screens } from './screens';
import { stackScreenOptions } from './stackOptions';
import type { FinancialStackParamList } from './types';

const Stack = createNativeStackNavigator<FinancialStackParamList>();

export function FinancialStackRoutes() {
  return (
    <Stack.Navigator screenOptions={stackScreenOptions}>
      <Stack.Screen name={Routes.Financial} component={screens.Financial} />
      <Stack.Screen name={Routes.Login} component={screens.Login} />
      <Stack.Screen name={Routes.Phone} component={screens.Phone} />
    </Stack.Navigator>
  );
}
