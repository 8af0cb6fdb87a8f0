export { Routes, type RouteKey, type RouteName } from './routeNames';
export { linking, DEEP_LINK_PREFIX } from './linking';
export { navigationRef } from './navigationRef';
export type {
  AppParamList,
  AppTabParamList,
  CustomersStackParamList,
  FinancialStackParamList,
  HomeStackParamList,
  ProfileStackParamList,
  RootStackParamList,
} from './types';
