/*
 * Runs the provider against the sync harness and reads the outcome from the requests its proxy has
 * seen, the rendered texts and the mocked services. Connectivity is played through the NetInfo
 * mock, whose fetch and listeners have to agree. `Probe` shows the session and the gateway side by
 * side, so each text check also proves that the two match. A test sets the network and any proxy
 * decision before it renders, since the start check begins at mount.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';
import { Text } from 'react-native';

import { QueryClientProvider } from '@tanstack/react-query';

import { startSyncHarness, type SyncHarness } from '@/sync/testing/syncHarness';
import { useQueryProfile } from '@/hooks/useQueryProfile';
import { useSyncGateway } from '@/hooks/useSyncGateway';

import { queryClient } from '../queryClient';
import { harnessSessionServices } from '../testing/sessionServices';
import { UserProvider, useUserContext } from '../UserProvider';

const mockNetInfo = NetInfo as jest.Mocked<typeof NetInfo>;
type ConnectivityListener = (state: { isConnected: boolean | null }) => void;
let connectivityListeners: ConnectivityListener[] = [];
let currentlyConnected: boolean | null = null;

/** Like NetInfo: every listener hears the current state when it subscribes, then every change. */
async function changeConnectivity(isConnected: boolean | null) {
  // Set first, so that a fetch or a new subscription made in response already gets the new state.
  setOnline(isConnected);
  await act(async () => connectivityListeners.forEach((listener) => listener({ isConnected })));
}

let harness: SyncHarness;
beforeEach(async () => {
  harness = await startSyncHarness({ withoutSignOut: true });
  connectivityListeners = [];
  mockNetInfo.addEventListener.mockImplementation((listener) => {
    const each = listener as ConnectivityListener;
    connectivityListeners.push(each);
    // Called in a microtask, after the subscriber has its unsubscribe function, with the state of
    // that moment.
    queueMicrotask(() => each({ isConnected: currentlyConnected }));
    return () => {
      connectivityListeners = connectivityListeners.filter((other) => other !== each);
    };
  });
});
afterEach(async () => {
  // The client is shared by the whole module; a profile left in its cache would spare the next
  // test's start its request.
  queryClient.clear();
  await harness.close();
});

function setOnline(isConnected: boolean | null) {
  currentlyConnected = isConnected;
  mockNetInfo.fetch.mockResolvedValue({ isConnected } as Awaited<ReturnType<typeof NetInfo.fetch>>);
}

/**
 * The context value last rendered, so a test can call `handleAuthToken` from outside the tree.
 */
let session: ReturnType<typeof useUserContext> | undefined;
function Probe() {
  const current = useUserContext();
  const gateway = useSyncGateway();
  useEffect(() => {
    session = current;
  }, [current]);
  return <Text>{`${current.isLoggedIn ? 'signed in' : 'signed out'} / gateway ${gateway.isLoggedIn}`}</Text>;
}

/**
 * `token` is only compared with null: null removes the stored token, and any other value leaves
 * the harness's store as it is. `userId` is the device id already stored, if there is one.
 */
function renderSession(token: string | null, userId: string | null = null, extra?: ReactNode) {
  const { device } = harness;
  if (token === null) void device.tokenStore.remove();
  // This local `session` is the bundle of mocked services and hides the outer one that `Probe`
  // fills.
  const session = harnessSessionServices(harness, () => currentlyConnected, userId);
  render(
    <QueryClientProvider client={queryClient}>
      <UserProvider services={session.services}>
        <Probe />
        {extra}
      </UserProvider>
    </QueryClientProvider>,
  );
  return session;
}

const paths = () => harness.proxy.seen.map((request) => request.path);

const pulls = () => harness.proxy.seen.filter((request) => request.path.endsWith('/pull'));
/**
 * The strip stays mounted when it is not shown and is only marked hidden, so the lookup has to
 * include hidden elements.
 */
const stripShown = () =>
  screen.getByTestId('sync-strip', { includeHiddenElements: true }).props.accessibilityElementsHidden ===
  false;

/** Holds every pull until `release` is called; other requests go through. */
function holdPulls() {
  // The `!` is sound because a Promise runs its executor at once, so `release` is assigned before
  // anyone can call it.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  harness.proxy.setDecision(async (request) => {
    if (request.path.endsWith('/pull')) await held;
    return { kind: 'forward' };
  });
  return () => act(async () => release());
}

// The profile and the time blocks are asked side by side, in either order, before the run's pulls.
const PROFILE_AND_BLOCKS = ['/barberman/closing-schedule', '/barberman/me'];
/**
 * Sorts only the first two paths: `/barberman/me` before `/barberman/closing-schedule` comes out
 * as `PROFILE_AND_BLOCKS`, while the pulls keep the order in which they arrived.
 */
const startPaths = () => [...paths().slice(0, 2).sort(), ...paths().slice(2)];
const PULLS = [
  '/barbershop/products/pull',
  '/barbershop/services/pull',
  '/barbershop/customers/pull',
  '/barbershop/schedules/pull',
];

/**
 * Tells undefined, a query without a result, from null, a result that says there is no profile.
 */
function ProfileProbe() {
  const profile = useQueryProfile();
  return <Text>{`profile ${profile.data === undefined ? 'pending' : JSON.stringify(profile.data)}`}</Text>;
}

describe('UserProvider at start', () => {
  it('with a stored token and a connection fetches the profile, then runs one full run with the strip shown', async () => {
    setOnline(true);
    // With the pulls held the run cannot end, so the strip can be checked while it is showing.
    const release = holdPulls();
    renderSession(harness.token);
    // Until the stored token has been read the session counts as signed out.
    expect(screen.getByText('signed out / gateway false')).toBeTruthy();

    // All four arrive while none has been answered, so no pull waits for another.
    await waitFor(() => expect(pulls()).toHaveLength(4));
    expect(startPaths()).toEqual([...PROFILE_AND_BLOCKS, ...PULLS]);
    expect(stripShown()).toBe(true);
    expect(screen.getByText('signed in / gateway true')).toBeTruthy();
    await release();
    await waitFor(() => expect(stripShown()).toBe(false));
    // Two start requests and four pulls make six; a second run would add more.
    expect(paths()).toHaveLength(6);
    expect(queryClient.getQueryData(['barberProfile'])).toMatchObject({
      barberman: { email: 'barber@example.com' },
    });
  });

  it('offline shows the banner and sends nothing; the first change to online fetches and runs', async () => {
    setOnline(false);
    renderSession(harness.token);
    await screen.findByText('Sem acesso a internet');
    expect(screen.getByText('signed in / gateway true')).toBeTruthy();
    expect(harness.proxy.seen).toHaveLength(0);

    // The start fetched false, so this true counts as a change and triggers the check.
    await changeConnectivity(true);
    await waitFor(() => expect(pulls()).toHaveLength(4));
    expect(startPaths()).toEqual([...PROFILE_AND_BLOCKS, ...PULLS]);
    expect(screen.queryByText('Sem acesso a internet')).toBeNull();
  });

  it('counts a network state not yet known as offline', async () => {
    setOnline(null);
    renderSession(harness.token);
    await screen.findByText('Sem acesso a internet');
    expect(harness.proxy.seen).toHaveLength(0);
  });

  it('signed out shows no banner, even offline, runs nothing and caches no profile without a request', async () => {
    setOnline(false);
    renderSession(null, null, <ProfileProbe />);
    await screen.findByText('signed out / gateway false');
    await screen.findByText('profile null');
    expect(screen.queryByText('Sem acesso a internet')).toBeNull();
    // Even a change to online sends nothing without a token.
    await changeConnectivity(true);
    expect(harness.proxy.seen).toHaveLength(0);
  });

  it('tags the profile e-mail at every start, so a sign-in whose profile read failed heals at the next one', async () => {
    setOnline(true);
    // Only the profile read fails; the sign-in itself goes on.
    harness.proxy.setDecision((request) =>
      request.path === '/barberman/me' ? { kind: 'respond', status: 503, body: '{}' } : { kind: 'forward' },
    );
    const signIn = renderSession(null);
    await screen.findByText('signed out / gateway false');
    await act(async () => session?.handleAuthToken(harness.token));
    // The failed read leaves an empty e-mail in the tag, which the next start has to replace.
    expect(signIn.setUserTag.mock.calls).toEqual([['barber_email', '']]);
    screen.unmount();
    // With the cache emptied, the second render has to ask for the profile again, as a new start
    // of the app would.
    queryClient.clear();

    harness.proxy.setDecision(() => ({ kind: 'forward' }));
    const nextStart = renderSession(harness.token);
    await waitFor(() =>
      expect(nextStart.setUserTag.mock.calls).toEqual([['barber_email', 'barber@example.com']]),
    );
  });

  it('stops a start whose session ended during it: no run without a token, no second sign-out', async () => {
    setOnline(true);
    // The profile request is refused, and so is the refresh: the HTTP client signs out.
    harness.proxy.setDecision((request) =>
      request.path === '/barberman/me' || request.path === '/barbershop/refresh-token'
        ? { kind: 'respond', status: 401, body: '{}' }
        : { kind: 'forward' },
    );
    const { showInfo } = renderSession(harness.token);
    // The message marks the sign-out, so the wait below starts after the session has ended.
    await waitFor(() => expect(showInfo).toHaveBeenCalled());
    // Time for a run that went on to reach the server.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    // The time blocks are left out because they are asked beside the profile; what remains shows
    // one refresh attempt and no pull.
    expect(paths().filter((path) => path !== '/barberman/closing-schedule')).toEqual([
      '/barberman/me',
      '/barbershop/refresh-token',
    ]);
    // Exactly one message, so the sign-out was not repeated.
    expect(showInfo.mock.calls).toEqual([['Você está desconectado. Por favor, faça login novamente.']]);
    expect(screen.getByText('signed out / gateway false')).toBeTruthy();
  });

  it.each([
    ['a first start makes, stores and identifies a new id', null],
    ['a later start identifies the stored id', 'device-id-1'],
  ])('%s', async (_case, storedId) => {
    setOnline(false);
    const { stored, identify } = renderSession(null, storedId);
    await waitFor(() => expect(identify).toHaveBeenCalledTimes(1));
    const id = identify.mock.calls[0]?.[0] as string;
    // The pattern is a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    if (storedId === null)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    else expect(id).toBe(storedId);
    expect(stored.userId).toBe(id);
  });
});
