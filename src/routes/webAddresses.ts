import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type StackNavigationState,
} from '@react-navigation/native';

import { Routes } from './routeNames';
import type {
  CustomersStackParamList,
  FinancialStackParamList,
  HomeStackParamList,
  ProfileStackParamList,
  RootStackParamList,
} from './types';

/**
 * The web build's addresses and tab titles. Each screen is one line in its stack's table: its address
 * under the tab's, its title, and `reload: 'below'` when it cannot stand alone after a reload (what it
 * shows lives in memory: an editor's record, a picker's appointment, the sign-in's token), so a reload
 * or a typed address opens the screen below it instead. To give a new screen an address, add its line
 * to the table of the stack that registers it (and to another stack's if it is registered there too).
 */
interface WebScreen {
  path: string;
  title: string;
  reload?: 'below';
}

/** Every screen a stack registers has its line: the compiler says which one a new screen is missing. */
type StackAddresses<ParamList> = Record<keyof ParamList & string, WebScreen>;

const services = {
  [Routes.Works]: { path: 'servicos', title: 'Serviços' },
  [Routes.WorkPreview]: { path: 'servico', title: 'Adicionar serviço', reload: 'below' },
  [Routes.Catalog]: { path: 'produtos', title: 'Produtos' },
  [Routes.CatalogPreview]: { path: 'produto', title: 'Adicionar produto', reload: 'below' },
  [Routes.AddWorks]: { path: 'agendamento/servicos', title: 'Adicionar serviço', reload: 'below' },
  [Routes.AddCatalog]: { path: 'agendamento/produtos', title: 'Adicionar produto', reload: 'below' },
} satisfies Record<string, WebScreen>;

const signIn = {
  [Routes.Login]: { path: 'entrar', title: 'Entrar' },
  [Routes.Phone]: { path: 'entrar/celular', title: 'Cadastro', reload: 'below' },
} satisfies Record<string, WebScreen>;

/** The tabs' stacks: the tab's address, its first screen and its screens. */
const TABS = {
  [Routes.HomeStackScreens]: {
    path: 'agenda',
    first: Routes.Home,
    screens: {
      [Routes.Home]: { path: '', title: 'Agenda' },
      [Routes.Scheduled]: { path: 'agendamento', title: 'Agendamento', reload: 'below' },
      ...services,
      ...signIn,
    } satisfies StackAddresses<HomeStackParamList>,
  },
  [Routes.FinancialStackRoutes]: {
    path: 'financeiro',
    first: Routes.Financial,
    screens: {
      [Routes.Financial]: { path: '', title: 'Financeiro' },
      ...signIn,
    } satisfies StackAddresses<FinancialStackParamList>,
  },
  [Routes.CustomersStackScreens]: {
    path: 'clientes',
    first: Routes.Customers,
    screens: {
      [Routes.Customers]: { path: '', title: 'Clientes' },
      // Booking a customer again from their card opens the editor and its pickers in this tab.
      [Routes.Scheduled]: { path: 'agendamento', title: 'Agendamento', reload: 'below' },
      [Routes.AddWorks]: services[Routes.AddWorks],
      [Routes.WorkPreview]: services[Routes.WorkPreview],
      [Routes.AddCatalog]: services[Routes.AddCatalog],
      [Routes.CatalogPreview]: services[Routes.CatalogPreview],
      // The card reads its customer from the store by the id in its address: it stands alone.
      [Routes.CustomerCard]: { path: ':id', title: 'Ficha do cliente' },
    } satisfies StackAddresses<CustomersStackParamList>,
  },
  [Routes.ProfileStackRoutes]: {
    path: 'perfil',
    first: Routes.Profile,
    screens: {
      [Routes.Profile]: { path: '', title: 'Perfil' },
      [Routes.UserData]: { path: 'meus-dados', title: 'Meus dados' },
      [Routes.BarbershopData]: { path: 'dados-da-barbearia', title: 'Dados da barbearia' },
      [Routes.OpeningHours]: { path: 'horario-de-atendimento', title: 'Horário de atendimento' },
      [Routes.BarbershopLink]: { path: 'chat-da-barbearia', title: 'Chat da barbearia' },
      ...signIn,
      ...services,
    } satisfies StackAddresses<ProfileStackParamList>,
  },
} satisfies Record<string, { path: string; first: string; screens: Record<string, WebScreen> }>;

/** Onboarding, in the root stack beside the tab bar; the start-up screen keeps the address it opened at. */
const ROOT_SCREENS: Record<string, WebScreen> = {
  [Routes.Welcome]: { path: 'boas-vindas', title: 'Boas-vindas' },
  [Routes.Permission]: { path: 'permissao', title: 'Permissão de notificação' },
};

const APP_NAME = 'Corteluz';

const titles = new Map<string, string>([
  ...Object.entries(ROOT_SCREENS).map(([name, screen]) => [name, screen.title] as const),
  ...Object.values(TABS).flatMap((tab) =>
    Object.entries(tab.screens).map(([name, screen]) => [name, (screen as WebScreen).title] as const),
  ),
]);

/** The browser tab's title: the screen's own ("Agenda · Corteluz"), the app's name alone while it starts. */
export function documentTitle(routeName: string | undefined): string {
  const title = routeName === undefined ? undefined : titles.get(routeName);
  return title ? `${title} · ${APP_NAME}` : APP_NAME;
}

const config: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  screens: {
    ...Object.fromEntries(Object.entries(ROOT_SCREENS).map(([name, screen]) => [name, screen.path])),
    [Routes.Home]: {
      path: '',
      screens: Object.fromEntries(
        Object.entries(TABS).map(([tab, { path, first, screens }]) => [
          tab,
          {
            path,
            initialRouteName: first,
            screens: Object.fromEntries(Object.entries(screens).map(([name, screen]) => [name, screen.path])),
          },
        ]),
      ),
    },
  },
};

type AnyState = NavigationState | PartialState<NavigationState>;

/** The address of a state; the start-up screen keeps the one the page was opened at. */
const pathOfState: NonNullable<LinkingOptions<RootStackParamList>['getPathFromState']> = (state, options) => {
  const focused = state.routes[state.index ?? state.routes.length - 1];
  if (focused?.name === Routes.Splash) {
    const address = (focused.params as RootStackParamList['Splash'])?.address;
    return address ?? '/';
  }
  return getPathFromState(state, options);
};

/**
 * The web's linking: every screen at its address, the browser's back and forward moving between screens.
 * A page always opens on the start-up screen (webStartState), which then opens the address's screen.
 */
export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config,
  getPathFromState: pathOfState,
};

/** The state a page starts in: the start-up screen, holding the address it was opened at. */
export function webStartState(address: string): PartialState<NavigationState> {
  return { routes: [{ name: Routes.Splash, params: { address } }] } as PartialState<NavigationState>;
}

type RouteState = { name: string; state?: AnyState; params?: object };

/** Cuts a stack at its first screen that cannot stand alone after a reload, keeping at least one. */
function standingAlone(state: AnyState | undefined): AnyState | undefined {
  if (!state) return state;
  const cut = state.routes.findIndex((route) => reloadsBelow(route.name));
  const routes = (cut === -1 ? state.routes : state.routes.slice(0, Math.max(cut, 1))) as RouteState[];
  const kept = routes.map((route) => ({ ...route, state: standingAlone(route.state) }));
  const index = Math.min(state.index ?? kept.length - 1, kept.length - 1);
  return { ...state, routes: kept, index } as AnyState;
}

const reloadBelow = new Set(
  Object.values(TABS).flatMap((tab) =>
    Object.entries(tab.screens)
      .filter(([, screen]) => (screen as WebScreen).reload === 'below')
      .map(([name]) => name),
  ),
);
const reloadsBelow = (name: string) => reloadBelow.has(name);

/**
 * Where the start ends for an address: the tab bar showing the address's screen, or the screen below it
 * when that one cannot stand alone; any other address (the root, onboarding's, an unknown one) opens the
 * agenda.
 */
type RootState = PartialState<StackNavigationState<RootStackParamList>>;

export function tabBarStateFor(address: string | undefined): RootState {
  const agenda: RootState = { index: 0, routes: [{ name: Routes.Home }] };
  if (!address) return agenda;
  const state = getStateFromPath(address, config);
  const tabBar = state?.routes[0];
  if (state?.routes.length !== 1 || tabBar?.name !== Routes.Home || !tabBar.state) return agenda;
  return { index: 0, routes: [{ ...tabBar, state: standingAlone(tabBar.state) }] } as RootState;
}
