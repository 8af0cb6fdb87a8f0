/*
 * Builds the profile tab's native stack: the profile and barbershop data screens, Login and Phone,
 * and the works and catalog screens that the home stack also registers.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Routes } from './routeNames';
import { screens } from './screens';
import { stackScreenOptions } from './stackOptions';
import type { ProfileStackParamList } from './types';

const Stack = createNativeStackNavigator<ProfileStackParamList>();

/**
 * Profile comes first because the stack opens on the first screen listed. The tab bar is given the
 * same route name as this tab's first screen, so changing the first screen here means changing it
 * there too. A component shared with another stack is mounted separately in each, with its own
 * params and state.
 */
export function ProfileStackRoutes() {
  return (
    <Stack.Navigator screenOptions={stackScreenOptions}>
      <Stack.Screen name={Routes.Profile} component={screens.Profile} />
      <Stack.Screen name={Routes.UserData} component={screens.UserData} />
      <Stack.Screen name={Routes.BarbershopData} component={screens.BarbershopData} />
      <Stack.Screen name={Routes.OpeningHours} component={screens.OpeningHours} />
      <Stack.Screen name={Routes.BarbershopLink} component={screens.BarbershopLink} />
      <Stack.Screen name={Routes.Login} component={screens.Login} />
      <Stack.Screen name={Routes.Phone} component={screens.Phone} />
      <Stack.Screen name={Routes.Works} component={screens.Works} />
      <Stack.Screen name={Routes.Catalog} component={screens.Catalog} />
      <Stack.Screen name={Routes.AddWorks} component={screens.AddWorks} />
      <Stack.Screen name={Routes.WorkPreview} component={screens.WorkPreview} />
      <Stack.Screen name={Routes.AddCatalog} component={screens.AddCatalog} />
      <Stack.Screen name={Routes.CatalogPreview} component={screens.CatalogPreview} />
    </Stack.Navigator>
  );
}
