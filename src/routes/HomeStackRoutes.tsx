/*
 * Builds the native stack of the first tab, with the agenda's screens, the works and catalog
 * screens, and Login and Phone.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Routes } from './routeNames';
import { screens } from './screens';
import { stackScreenOptions } from './stackOptions';
import type { HomeStackParamList } from './types';

const Stack = createNativeStackNavigator<HomeStackParamList>();

/**
 * No initial route is named, so the stack opens on the first screen listed: keep Home at the top.
 * The works and catalog screens are also registered in the profile stack, and each stack keeps its
 * own history of them.
 */
export function HomeStackRoutes() {
  return (
    <Stack.Navigator screenOptions={stackScreenOptions}>
      <Stack.Screen name={Routes.Home} component={screens.Home} />
      <Stack.Screen name={Routes.Scheduled} component={screens.Scheduled} />
      <Stack.Screen name={Routes.Works} component={screens.Works} />
      <Stack.Screen name={Routes.Catalog} component={screens.Catalog} />
      <Stack.Screen name={Routes.AddWorks} component={screens.AddWorks} />
      <Stack.Screen name={Routes.WorkPreview} component={screens.WorkPreview} />
      <Stack.Screen name={Routes.AddCatalog} component={screens.AddCatalog} />
      <Stack.Screen name={Routes.CatalogPreview} component={screens.CatalogPreview} />
      <Stack.Screen name={Routes.Login} component={screens.Login} />
      <Stack.Screen name={Routes.Phone} component={screens.Phone} />
    </Stack.Navigator>
  );
}
