/**
 * Route keys used in code and the route names the navigator sees. Several differ:
 * `Home` is "HomeSchedulesList" and the tab stacks carry the tab labels as names.
 */
export const Routes = {
  Splash: 'Splash',
  Welcome: 'Welcome',
  Permission: 'Permission',
  Home: 'HomeSchedulesList',
  HomeStackScreens: 'Home',
  FinancialStackRoutes: 'Financeiro',
  CustomersStackScreens: 'Clientes',
  ProfileStackRoutes: 'Perfil',
  Scheduled: 'Scheduled',
  Works: 'Works',
  WorkPreview: 'WorkPreview',
  Catalog: 'Catalog',
  CatalogPreview: 'CatalogPreview',
  AddWorks: 'AddWorks',
  AddCatalog: 'AddCatalog',
  Login: 'Login',
  Phone: 'Phone',
  Customers: 'Customers',
  CustomerCard: 'CustomerCard',
  Financial: 'Financial',
  Profile: 'Profile',
  UserData: 'UserData',
  BarbershopData: 'BarbershopData',
  OpeningHours: 'OpeningHours',
  BarbershopLink: 'BarbershopLink',
} as const;

export type RouteKey = keyof typeof Routes;
export type RouteName = (typeof Routes)[RouteKey];
