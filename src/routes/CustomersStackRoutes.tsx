/*
 * Builds the native stack of the customers tab: the list, a customer's card, and the appointment
 * editor with its pickers, each drawn by the component the shared screen map names. Customers is
 * declared first and no initialRouteName is set, so the stack opens on it.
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
      <Stack.Screen name={Routes.CustomerCard} component={screens.CustomerCard} />
      <Stack.Screen name={Routes.Scheduled} component={screens.Scheduled} />
      <Stack.Screen name={Routes.AddWorks} component={screens.AddWorks} />
      <Stack.Screen name={Routes.WorkPreview} component={screens.WorkPreview} />
      <Stack.Screen name={Routes.AddCatalog} component={screens.AddCatalog} />
      <Stack.Screen name={Routes.CatalogPreview} component={screens.CatalogPreview} />
    </Stack.Navigator>
  );
}
