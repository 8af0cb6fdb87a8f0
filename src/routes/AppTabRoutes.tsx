/*
 * Lays out the app's four tabs, each holding a stack of its own, as a bottom bar or, on the
 * desktop layout, a side rail. The component computes one bar style from the layout and the safe
 * area, and uses it both as the navigator's default and in each tab's options. Those options
 * decide per route whether the bar shows, so a change to the bar has to go through the shared
 * style to reach every tab.
 */
import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontSizes, fonts } from '@/theme/appTheme';
import { Ionicons } from '@/theme/icons';
import { useIsDesktop } from '@/theme/layout';

import { CustomersStackRoutes } from './CustomersStackRoutes';
import { FinancialStackRoutes } from './FinancialStackRoutes';
import { HomeStackRoutes } from './HomeStackRoutes';
import { ProfileStackRoutes } from './ProfileStackRoutes';
import { Routes } from './routeNames';
import { isTabBarVisible } from './tabBarVisibility';
import type { AppTabParamList } from './types';

const Tab = createBottomTabNavigator<AppTabParamList>();

// The tab row is 49 high: a 22 icon and a 16 line of Poppins fit it without clipping the label.
const TAB_ICON_SIZE = 22;

/**
 * Derived from the component's own prop, so an icon name it does not accept fails to compile.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Returns a function rather than an options object, so the navigator hands it the current route
 * and the bar's visibility follows that route. `firstScreen` is the screen name compared for that
 * tab's stack. When the bar must hide, `hidden` comes last in the array, so its `display: 'none'`
 * wins over `barStyle`.
 */
function tabOptions(
  label: string,
  icon: IconName,
  firstScreen: string,
  barStyle: ViewStyle,
  isSide: boolean,
) {
  return ({ route }: { route: RouteProp<ParamListBase> }): BottomTabNavigationOptions => ({
    tabBarLabel: label,
    tabBarAccessibilityLabel: label,
    // The navigator passes the active or inactive tint as `color`; the size it also offers is
    // ignored for the fixed one.
    tabBarIcon: ({ color }) => <Ionicons name={icon} color={color} size={TAB_ICON_SIZE} />,
    // The side navigation of the desktop layout stays on every screen, as a site's does.
    tabBarStyle: isSide || isTabBarVisible(route, firstScreen) ? barStyle : [barStyle, styles.hidden],
  });
}

export function AppTabRoutes() {
  // The inset goes into both the height and the bottom padding, so the row keeps its size: with an
  // inset of 34 the bar is 96 high, and paddings of 6 and 40 leave 50, the same as 62 − 12 with no
  // inset.
  const { bottom } = useSafeAreaInsets();
  const isDesktop = useIsDesktop();
  // Room for the Poppins label below the icon, above the home indicator.
  const barStyle: ViewStyle = isDesktop
    ? { ...styles.tabBar, ...styles.sideBar }
    : { ...styles.tabBar, height: 62 + bottom, paddingTop: 6, paddingBottom: bottom + 6 };
  // Three of the tabs use their route name as the visible and accessibility label, so renaming
  // such a route changes the text on screen; only the first has a label of its own.
  return (
    <Tab.Navigator
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: true,
        // From about 1,024 pixels wide, the tabs are a side navigation.
        tabBarPosition: isDesktop ? 'left' : 'bottom',
        tabBarVariant: isDesktop ? 'material' : 'uikit',
        // A rail of the side bar's own width: labels beside the icons would widen it to the library's 360.
        tabBarLabelPosition: isDesktop ? 'below-icon' : undefined,
        tabBarActiveTintColor: colors.gray[50],
        tabBarInactiveTintColor: colors.gray[300],
        tabBarLabelStyle: styles.label,
        tabBarIconStyle: styles.icon,
        tabBarStyle: barStyle,
        sceneStyle: { backgroundColor: colors.gray[900] },
      }}
    >
      <Tab.Screen
        name={Routes.HomeStackScreens}
        component={HomeStackRoutes}
        options={tabOptions('Agenda', 'calendar', Routes.Home, barStyle, isDesktop)}
      />
      <Tab.Screen
        name={Routes.FinancialStackRoutes}
        component={FinancialStackRoutes}
        options={tabOptions(Routes.FinancialStackRoutes, 'bar-chart', Routes.Financial, barStyle, isDesktop)}
      />
      <Tab.Screen
        name={Routes.CustomersStackScreens}
        component={CustomersStackRoutes}
        options={tabOptions(Routes.CustomersStackScreens, 'people', Routes.Customers, barStyle, isDesktop)}
      />
      <Tab.Screen
        name={Routes.ProfileStackRoutes}
        component={ProfileStackRoutes}
        options={tabOptions(Routes.ProfileStackRoutes, 'person-circle', Routes.Profile, barStyle, isDesktop)}
      />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  tabBar: {
    backgroundColor: colors.gray[800],
    borderTopColor: colors.gray[700],
  },
  sideBar: { width: 112, paddingTop: 16, borderTopWidth: 0, borderRightColor: colors.gray[700] },
  hidden: { display: 'none' },
  icon: { height: TAB_ICON_SIZE + 2 },
  label: { fontFamily: fonts.heading, fontSize: fontSizes.xs, lineHeight: 16 },
});
