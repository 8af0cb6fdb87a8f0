import { getFocusedRouteNameFromRoute, type RouteProp, type ParamListBase } from '@react-navigation/native';

/**
 * The tab bar shows only on a stack's first screen. Before the stack has state of its own,
 * the first screen counts as focused.
 */
export function isTabBarVisible(route: RouteProp<ParamListBase>, firstScreen: string): boolean {
  return (getFocusedRouteNameFromRoute(route) ?? firstScreen) === firstScreen;
}
