/*
 * Checks the web's addresses in both directions and what a reload may restore. Addresses are
 * parsed with the config the app's own linking uses, then turned back into paths; tabBarStateFor
 * is checked apart, because it cuts off screens that cannot stand alone. In the expected stacks
 * "HomeSchedulesList" names both the tab bar in the root stack and the agenda's first screen.
 */
import { findFocusedRoute, getPathFromState, getStateFromPath } from '@react-navigation/native';

import { documentTitle, tabBarStateFor, webLinking, webStartState } from './webAddresses';

const config = webLinking.config;
const focusedAt = (address: string) => {
  const state = getStateFromPath(address, config);
  return state ? findFocusedRoute(state)?.name : undefined;
};

/** The names of the stack the address opens, from the tab bar down to the focused screen. */
function stackAt(state: ReturnType<typeof tabBarStateFor>): string[] {
  // Reads the root's one route, then the open tab, then that tab's stack from bottom to top. For
  // /perfil/servicos the tab's initialRouteName puts Profile under Works, which gives
  // HomeSchedulesList, Perfil, Profile, Works.
  const tabBar = state.routes[0];
  const tabs = tabBar?.state;
  const tab = tabs?.routes[tabs.index ?? 0];
  return [tabBar?.name ?? '', tab?.name ?? '', ...(tab?.state?.routes.map((route) => route.name) ?? [])];
}

describe("the web's addresses", () => {
  it.each([
    ['/agenda', 'HomeSchedulesList', 'Agenda · Corteluz'],
    ['/agenda/agendamento', 'Scheduled', 'Agendamento · Corteluz'],
    ['/agenda/servicos', 'Works', 'Serviços · Corteluz'],
    ['/financeiro', 'Financial', 'Financeiro · Corteluz'],
    ['/clientes', 'Customers', 'Clientes · Corteluz'],
    ['/clientes/c-1', 'CustomerCard', 'Ficha do cliente · Corteluz'],
    ['/clientes/agendamento', 'Scheduled', 'Agendamento · Corteluz'],
    ['/perfil', 'Profile', 'Perfil · Corteluz'],
    ['/perfil/horario-de-atendimento', 'OpeningHours', 'Horário de atendimento · Corteluz'],
    ['/perfil/produtos', 'Catalog', 'Produtos · Corteluz'],
    ['/financeiro/entrar', 'Login', 'Entrar · Corteluz'],
    ['/boas-vindas', 'Welcome', 'Boas-vindas · Corteluz'],
  ])('%s opens %s, titled "%s", and is the address of that screen', (address, screen, title) => {
    const state = getStateFromPath(address, config);
    if (!state) throw new Error(`no screen at ${address}`);
    expect(focusedAt(address)).toBe(screen);
    expect(documentTitle(screen)).toBe(title);
    // The browser's address is written from the state, so a path that did not come back the same
    // would change the address just opened.
    expect(getPathFromState(state, config)).toBe(address);
  });

  it('never titles a tab with a route key', () => {
    expect(documentTitle('Splash')).toBe('Corteluz');
    expect(documentTitle(undefined)).toBe('Corteluz');
  });

  it('keeps the address a page opened at while the start-up screen shows', () => {
    const state = webStartState('/perfil/meus-dados');
    // The start-up screen has no path in the config; the address comes back from its route's
    // params instead.
    expect(webLinking.getPathFromState?.(state, config)).toBe('/perfil/meus-dados');
  });

  it.each([
    ['a list, over its tab', '/perfil/servicos', ['HomeSchedulesList', 'Perfil', 'Profile', 'Works']],
    ['a screen that stands alone', '/financeiro', ['HomeSchedulesList', 'Financeiro', 'Financial']],
    // What these show lives in memory (the appointment, the service, the sign-in's token): gone after a reload.
    ['the appointment editor', '/agenda/agendamento', ['HomeSchedulesList', 'Home', 'HomeSchedulesList']],
    [
      'a picker over the editor',
      '/agenda/agendamento/servicos',
      ['HomeSchedulesList', 'Home', 'HomeSchedulesList'],
    ],
    ['the service editor', '/perfil/servico', ['HomeSchedulesList', 'Perfil', 'Profile']],
    ['the phone registration', '/agenda/entrar/celular', ['HomeSchedulesList', 'Home', 'HomeSchedulesList']],
  ])('a reload on %s opens %j', (_case, address, stack) => {
    expect(stackAt(tabBarStateFor(address))).toEqual(stack);
  });

  it.each(['/', '/boas-vindas', '/permissao', '/nada-aqui', undefined])(
    'the start at %s ends on the agenda',
    (address) => {
      // An undefined address returns at once, onboarding's routes are not the tab bar, and an
      // unknown path matches nothing: each ends in the same bare route.
      expect(tabBarStateFor(address)).toEqual({ index: 0, routes: [{ name: 'HomeSchedulesList' }] });
    },
  );
});
