import type { NavigatorScreenParams } from '@react-navigation/native';

export type HomeStackParamList = {
  HomeSchedulesList: undefined;
  Scheduled: undefined;
  Works: undefined;
  Catalog: undefined;
  AddWorks: undefined;
  WorkPreview: undefined;
  AddCatalog: undefined;
  CatalogPreview: undefined;
  Login: undefined;
  Phone: undefined;
};

export type FinancialStackParamList = {
  Financial: undefined;
  Login: undefined;
  Phone: undefined;
};

export type CustomersStackParamList = {
  Customers: undefined;
  /** `id` of the customer whose card it is. */
  CustomerCard: { id: string };
  // The editor opens from the card ("Agendar novamente", an appointment of the history), with its pickers.
  Scheduled: undefined;
  AddWorks: undefined;
  WorkPreview: undefined;
  AddCatalog: undefined;
  CatalogPreview: undefined;
};

export type ProfileStackParamList = {
  Profile: undefined;
  UserData: undefined;
  BarbershopData: undefined;
  OpeningHours: undefined;
  BarbershopLink: undefined;
  Login: undefined;
  Phone: undefined;
  Works: undefined;
  Catalog: undefined;
  AddWorks: undefined;
  WorkPreview: undefined;
  AddCatalog: undefined;
  CatalogPreview: undefined;
};

/**
 * Keys are the names the navigator sees, so they must match the values in `Routes`. The
 * `undefined` lets a tab be opened without naming a screen.
 */
export type AppTabParamList = {
  Home: NavigatorScreenParams<HomeStackParamList> | undefined;
  Financeiro: NavigatorScreenParams<FinancialStackParamList> | undefined;
  Clientes: NavigatorScreenParams<CustomersStackParamList> | undefined;
  Perfil: NavigatorScreenParams<ProfileStackParamList> | undefined;
};

/** `status` comes from the deep link "home/:status"; no screen reads it. */
export type TabBarRouteParams = (NavigatorScreenParams<AppTabParamList> & { status?: string }) | undefined;

/** `address`: on the web, the address the page was opened at, which the start opens once it is done. */
type StartParams = { address?: string } | undefined;

export type RootStackParamList = {
  Splash: { logout?: boolean; address?: string } | undefined;
  Welcome: StartParams;
  Permission: StartParams;
  /**
   * Shares its name with the agenda screen in the home stack; `AppParamList` omits that one,
   * because intersecting the two would leave only `undefined`.
   */
  HomeSchedulesList: TabBarRouteParams;
};

/**
 * Every route a screen may navigate to by name: from inside a tab, a name opens that tab's
 * own instance of the screen.
 */
export type AppParamList = RootStackParamList &
  Omit<HomeStackParamList, 'HomeSchedulesList'> &
  FinancialStackParamList &
  CustomersStackParamList &
  ProfileStackParamList &
  AppTabParamList;

/**
 * Makes navigation hooks used without a type argument check against `AppParamList`.
 */
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppParamList {}
  }
}
