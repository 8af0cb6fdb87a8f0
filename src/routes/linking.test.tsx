/*
 * Checks that links with the app scheme end on the agenda tab. Paths are first resolved against
 * the linking config alone, then the full navigator is rendered in a container whose start-up link
 * and later link events come from spies on React Native's `Linking`. Results are read from the
 * container ref, since the focused route and its params live in navigation state.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  getStateFromPath,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { ContextProviders } from '@/contexts/ContextProviders';
import { TestQueries } from '@/views/testing/TestQueries';

import { linking } from './linking';
import { OnboardStackRoutes } from './OnboardStackRoutes';
import type { RootStackParamList } from './types';

// Jest hoists this call above the imports, so the routes load with the fake storage already in
// place.
jest.mock('@/storage', () => ({
  storageApp: { userAlreadyAccessedBefore: jest.fn(async () => false), setFirstAccess: jest.fn() },
}));

// Asking a container for its route before it is ready logs an error.
const currentRoute = (ref: NavigationContainerRefWithCurrent<RootStackParamList>) =>
  ref.isReady() ? ref.getCurrentRoute()?.name : undefined;

/**
 * The container reads the initial URL when it mounts, so a test must set up its `Linking` spies
 * before calling this.
 */
function renderLinkedApp() {
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(
    <TestQueries>
      <NavigationContainer ref={ref} linking={linking}>
        <ContextProviders>
          <OnboardStackRoutes />
        </ContextProviders>
      </NavigationContainer>
    </TestQueries>,
  );
  return ref;
}

describe('deep link', () => {
  it('has the app scheme as its one prefix', () => {
    expect(linking.prefixes).toEqual(['com.corteluz://']);
  });

  it.each(['created', 'deleted', 'anything-else', 'Com Espaço'])(
    '"home/%s" opens the tab bar with that status',
    (status) => {
      // "Com Espaço" goes in as "Com%20Espa%C3%A7o" and the parser decodes it, so the expected
      // status is the original text.
      const state = getStateFromPath(`home/${encodeURIComponent(status)}`, linking.config);
      expect(state?.routes).toEqual([
        expect.objectContaining({ name: 'HomeSchedulesList', params: { status } }),
      ]);
    },
  );

  it('opening com.corteluz://home/deleted lands on the agenda tab, first screen showing', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('com.corteluz://home/deleted');
    const ref = createNavigationContainerRef<RootStackParamList>();
    render(
      <TestQueries>
        <NavigationContainer ref={ref} linking={linking}>
          <ContextProviders>
            <OnboardStackRoutes />
          </ContextProviders>
        </NavigationContainer>
      </TestQueries>,
    );
    // The ref gives undefined until the container has resolved the start-up link, which happens
    // asynchronously; hence the polling with a longer limit.
    await waitFor(() => expect(currentRoute(ref)).toBe('HomeSchedulesList'), { timeout: 5000 });
    // The root route and the agenda's first screen share the name "HomeSchedulesList", and
    // `getCurrentRoute` gives the deepest one. The status sits on the root route, so that one is
    // looked up separately.
    const root = ref.getRootState();
    if (root == null) throw new Error('no navigation state');
    expect(root.routes[root.index]).toEqual(
      expect.objectContaining({ name: 'HomeSchedulesList', params: { status: 'deleted' } }),
    );
    expect(screen.getByRole('button', { name: 'Agenda' })).toBeVisible();
  });
  it('a link that arrives while another tab is open brings the agenda tab forward', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('com.corteluz://home/created');
    let deliver: ((event: { url: string }) => void) | undefined;
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, handler) => {
      // Keeps the listener the container registers, so the test can later deliver a link as if the
      // system had sent it.
      deliver = handler as typeof deliver;
      return { remove: jest.fn() } as unknown as ReturnType<typeof Linking.addEventListener>;
    });
    const ref = renderLinkedApp();
    await waitFor(() => expect(currentRoute(ref)).toBe('HomeSchedulesList'), { timeout: 5000 });
    fireEvent.press(screen.getByRole('button', { name: 'Perfil' }));
    await waitFor(() => expect(currentRoute(ref)).toBe('Profile'));
    if (deliver == null) throw new Error('the container did not listen for links');
    // A const keeps the non-null type inside the callback, which a reassigned `let` would lose.
    const handler = deliver;
    act(() => handler({ url: 'com.corteluz://home/deleted' }));
    await waitFor(() => expect(currentRoute(ref)).toBe('HomeSchedulesList'));
  });
});
