/*
 * Tests the rule for showing the tab bar at two levels. Hand-made route objects go through the
 * function alone, then the real tab navigator is rendered and driven through its container ref,
 * with the bar looked up by its button labels after each move.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, renderAsync, screen } from '@testing-library/react-native';

import { ContextProviders } from '@/contexts/ContextProviders';
import { TestQueries } from '@/views/testing/TestQueries';

import { AppTabRoutes } from './AppTabRoutes';
import { isTabBarVisible } from './tabBarVisibility';
import type { AppParamList } from './types';

const TABS = ['Agenda', 'Financeiro', 'Clientes', 'Perfil'];

describe('isTabBarVisible', () => {
  // Only `state` matters to the lookup of the focused screen, so the rest of the route is left out
  // and the type is forced.
  const tabRoute = (state?: { index: number; routes: { name: string }[] }) =>
    ({ key: 'tab', name: 'Home', state }) as unknown as Parameters<typeof isTabBarVisible>[0];

  it.each([
    ['no stack state yet', undefined, true],
    ['on the first screen', { index: 0, routes: [{ name: 'HomeSchedulesList' }] }, true],
    [
      'on a pushed screen',
      { index: 1, routes: [{ name: 'HomeSchedulesList' }, { name: 'Scheduled' }] },
      false,
    ],
    ['back on the first screen', { index: 0, routes: [{ name: 'HomeSchedulesList' }] }, true],
  ])('%s', (_name, state, visible) => {
    // With index 1 the focused name is "Scheduled", which differs from the first screen and gives
    // false; with no state the first screen stands in and gives true.
    expect(isTabBarVisible(tabRoute(state), 'HomeSchedulesList')).toBe(visible);
  });
});

describe('AppTabRoutes', () => {
  // Rendered inside an async act, so the session's token read and the agenda's first queries land in it.
  async function renderTabs() {
    const ref = createNavigationContainerRef<AppParamList>();
    await renderAsync(
      <TestQueries>
        <NavigationContainer ref={ref}>
          <ContextProviders>
            <AppTabRoutes />
          </ContextProviders>
        </NavigationContainer>
      </TestQueries>,
    );
    return ref;
  }

  // A hidden bar may be left out of the tree or kept with display none: either way nobody sees it.
  const expectTabBar = (visible: boolean) => {
    for (const name of TABS) {
      // Hidden elements are included so that a bar kept in the tree with display none is found and
      // then checked for visibility. A missing tab is accepted only when the bar should be hidden.
      const tab = screen.queryByRole('button', { name, includeHiddenElements: true });
      if (visible) expect(tab).toBeVisible();
      else if (tab != null) expect(tab).not.toBeVisible();
    }
    if (!visible)
      expect(screen.queryAllByRole('button', { name: /^(Agenda|Financeiro|Clientes|Perfil)$/ })).toHaveLength(
        0,
      );
  };

  it('opens on the agenda with the four tabs showing', async () => {
    const ref = await renderTabs();
    expect(ref.getCurrentRoute()?.name).toBe('HomeSchedulesList');
    expect(screen.getByRole('button', { name: 'Adicionar agendamento' })).toBeVisible();
    expectTabBar(true);
  });

  it('hides the bar on a pushed screen and shows it again back on the first', async () => {
    const ref = await renderTabs();
    await act(async () => ref.navigate('Scheduled'));
    expect(ref.getCurrentRoute()?.name).toBe('Scheduled');
    expectTabBar(false);
    await act(async () => ref.goBack());
    expect(ref.getCurrentRoute()?.name).toBe('HomeSchedulesList');
    expectTabBar(true);
  });

  it('opening Works from the profile tab stays in that tab, with the bar hidden', async () => {
    const ref = await renderTabs();
    await act(async () => ref.navigate('Perfil'));
    expectTabBar(true);
    // Both the home and the profile stack have a "Works" screen, so the tab is named along with
    // it. The focused route name alone would not tell which tab holds the screen, hence the check
    // on the root state below.
    await act(async () => ref.navigate('Perfil', { screen: 'Works' }));
    const state = ref.getRootState();
    if (state == null) throw new Error('no navigation state');
    expect(state.routes[state.index]?.name).toBe('Perfil');
    expect(ref.getCurrentRoute()?.name).toBe('Works');
    expectTabBar(false);
  });
});
