/*
 * Builds the customers tab's native stack, which has one screen and takes its header and
 * transition settings from the options shared by the tab stacks.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Routes } from './routeNames';
import { screens } from './screens';
import { stackScreenOptions } from './stackOptions';
import type { CustomersStackParamList } from './types';

const Stack = createNativeStackNavigator<CustomersStackParamList>();

export function CustomersStackRoutes() {
  return (
    <Stack.Navigator screenOptions={stackScreenOptions}>
      <Stack.Screen name={Routes.Customers} component={screens.Customers} />
    </Stack.Navigator>
  );
}
