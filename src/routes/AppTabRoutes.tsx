import { Ionicons } from '@expo/vector-icons';
import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import { colors, fontSizes, fonts } from '@/theme/appTheme';

import { CustomersStackRoutes } from './CustomersStackRoutes';
import { FinancialStackRoutes } from './FinancialStackRoutes';
import { HomeStackRoutes } from './HomeStackRoutes';
import { ProfileStackRoutes } from './ProfileStackRoutes';
import { Routes } from './routeNames';
import { isTabBarVisible } from './tabBarVisibility';
import type { AppTabParamList } from './types';

const Tab = createBottomTabNavigator<AppTabParamList>();

type IconName = ComponentProps<typeof Ionicons>['name'];

function tabOptions(label: string, icon: IconName, firstScreen: string) {
  return ({ route }: { route: RouteProp<ParamListBase> }): BottomTabNavigationOptions => ({
    tabBarLabel: label,
    tabBarAccessibilityLabel: label,
    tabBarIcon: ({ color, size }) => <Ionicons name={icon} color={color} size={size} />,
    tabBarStyle: isTabBarVisible(route, firstScreen) ? styles.tabBar : [styles.tabBar, styles.hidden],
  });
}

export function AppTabRoutes() {
  return (
    <Tab.Navigator
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: true,
        tabBarActiveTintColor: colors.gray[50],
        tabBarInactiveTintColor: colors.gray[300],
        tabBarLabelStyle: styles.label,
        tabBarStyle: styles.tabBar,
        sceneStyle: { backgroundColor: colors.gray[900] },
      }}
    >
      <Tab.Screen
        name={Routes.HomeStackScreens}
        component={HomeStackRoutes}
        options={tabOptions('Agenda', 'calendar', Routes.Home)}
      />
      <Tab.Screen
        name={Routes.FinancialStackRoutes}
        component={FinancialStackRoutes}
        options={tabOptions(Routes.FinancialStackRoutes, 'bar-chart', Routes.Financial)}
      />
      <Tab.Screen
        name={Routes.CustomersStackScreens}
        component={CustomersStackRoutes}
        options={tabOptions(Routes.CustomersStackScreens, 'people', Routes.Customers)}
      />
      <Tab.Screen
        name={Routes.ProfileStackRoutes}
        component={ProfileStackRoutes}
        options={tabOptions(Routes.ProfileStackRoutes, 'person-circle', Routes.Profile)}
      />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  tabBar: {
    backgroundColor: colors.gray[800],
    borderTopColor: colors.gray[700],
  },
  hidden: { display: 'none' },
  label: { fontFamily: fonts.heading, fontSize: fontSizes.xs },
});
