import NetInfo from '@react-native-community/netinfo';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';
import { Text } from 'react-native';

import { QueryClientProvider } from '@tanstack/react-query';

import { resetKeepingPendingChanges } from '@/database/resetKeepingPending';
import { runPullOnly } from '@/sync/runs';
import {
  localCustomer,
  localProduct,
  localRecords,
  startSyncHarness,
  type SyncHarness,
} from '@/sync/testing/syncHarness';
import { useQueryProfile, type ProfileQueryDeps } from '@/hooks/useQueryProfile';
import { useSyncGateway } from '@/hooks/useSyncGateway';
import { createBarberProfile } from '@/services/profile';
import { lastFullSyncStorage } from '@/storage';

import { queryClient } from '../queryClient';
import { UserProvider, useUserContext, type SessionServices } from '../UserProvider';

const mockNetInfo = NetInfo as jest.Mocked<typeof NetInfo>;
type ConnectivityListener = (state: { isConnected: boolean | null }) => void;
let connectivityListeners: ConnectivityListener[] = [];
let currentlyConnected: boolean | null = null;

/** Like NetInfo: every listener hears the current state when it subscribes, then every change. */
async function changeConnectivity(isConnected: boolean | null) {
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
    queueMicrotask(() => each({ isConnected: currentlyConnected }));
    return () => {
      connectivityListeners = connectivityListeners.filter((other) => other !== each);
    };
  });
});
afterEach(async () => {
  queryClient.clear();
  await harness.close();
});

function setOnline(isConnected: boolean | null) {
  currentlyConnected = isConnected;
  mockNetInfo.fetch.mockResolvedValue({ isConnected } as Awaited<ReturnType<typeof NetInfo.fetch>>);
}

let session: ReturnType<typeof useUserContext> | undefined;
function Probe() {
  const current = useUserContext();
  const gateway = useSyncGateway();
  useEffect(() => {
    session = current;
  }, [current]);
  return <Text>{`${current.isLoggedIn ? 'signed in' : 'signed out'} / gateway ${gateway.isLoggedIn}`}</Text>;
}

function profileDeps(): ProfileQueryDeps {
  const { device } = harness;
  return {
    getToken: device.tokenStore.get,
    isConnected: async () => currentlyConnected,
    barberProfile: createBarberProfile(device.client.api),
  };
}

/** The device's analytics id and what the session told the analytics and push services. */
function sessionServices(userId: string | null = null) {
  const { device } = harness;
  const stored = { userId };
  const showInfo = jest.fn();
  const identify = jest.fn();
  const setUserTag = jest.fn();
  const services: Partial<SessionServices> = {
    tokenStorage: device.tokenStore,
    syncDeps: device.deps(),
    registerInterceptTokenManager: device.client.registerInterceptTokenManager,
    clearDefaultAuthorization: device.client.clearDefaultAuthorization,
    resetDatabase: () => device.database.resetDatabase(),
    resetKeepingPendingChanges: () => resetKeepingPendingChanges(device.database),
    showInfo,
    profile: profileDeps(),
    setUserTag,
    identify,
    userIdStorage: {
      get: async () => stored.userId,
      set: async (id) => {
        stored.userId = id;
      },
    },
  };
  return { services, stored, showInfo, identify, setUserTag };
}

function renderSession(token: string | null, userId: string | null = null, extra?: ReactNode) {
  const { device } = harness;
  if (token === null) void device.tokenStore.remove();
  const session = sessionServices(userId);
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
const stripShown = () =>
  screen.getByTestId('sync-strip', { includeHiddenElements: true }).props.accessibilityElementsHidden ===
  false;

/** Holds every pull until `release` is called; other requests go through. */
function holdPulls() {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  harness.proxy.setDecision(async (request) => {
    if (request.path.endsWith('/pull')) await held;
    return { kind: 'forward' };
  });
  return () => act(async () => release());
}

const PULLS = [
  '/barbershop/products/pull',
  '/barbershop/services/pull',
  '/barbershop/customers/pull',
  '/barbershop/schedules/pull',
];

function ProfileProbe() {
  const profile = useQueryProfile();
  return <Text>{`profile ${profile.data === undefined ? 'pending' : JSON.stringify(profile.data)}`}</Text>;
}

describe('UserProvider at start', () => {
  it('with a stored token and a connection fetches the profile, then runs one full run with the strip shown', async () => {
    setOnline(true);
    const release = holdPulls();
    renderSession(harness.token);
    // Until the stored token has been read the session counts as signed out.
    expect(screen.getByText('signed out / gateway false')).toBeTruthy();

    await waitFor(() => expect(pulls()).toHaveLength(4));
    expect(paths()).toEqual(['/barberman/me', ...PULLS]);
    expect(stripShown()).toBe(true);
    expect(screen.getByText('signed in / gateway true')).toBeTruthy();
    await release();
    await waitFor(() => expect(stripShown()).toBe(false));
    expect(paths()).toHaveLength(5);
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

    await changeConnectivity(true);
    await waitFor(() => expect(pulls()).toHaveLength(4));
    expect(paths()).toEqual(['/barberman/me', ...PULLS]);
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
    await changeConnectivity(true);
    expect(harness.proxy.seen).toHaveLength(0);
  });

  it('tags the profile e-mail at every start, so a sign-in whose profile read failed heals at the next one', async () => {
    setOnline(true);
    harness.proxy.setDecision((request) =>
      request.path === '/barberman/me' ? { kind: 'respond', status: 503, body: '{}' } : { kind: 'forward' },
    );
    const signIn = renderSession(null);
    await screen.findByText('signed out / gateway false');
    await act(async () => session?.handleAuthToken(harness.token));
    expect(signIn.setUserTag.mock.calls).toEqual([['barber_email', '']]);
    screen.unmount();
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
    await waitFor(() => expect(showInfo).toHaveBeenCalled());
    // Time for a run that went on to reach the server.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(paths()).toEqual(['/barberman/me', '/barbershop/refresh-token']);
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
    if (storedId === null)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    else expect(id).toBe(storedId);
    expect(stored.userId).toBe(id);
  });
});

describe('handleAuthToken', () => {
  it('stores the token, drops the old default header, signs in and tags the profile e-mail', async () => {
    setOnline(true);
    const { device } = harness;
    const { setUserTag } = renderSession(null);
    await screen.findByText('signed out / gateway false');
    device.client.api.defaults.headers.common.Authorization = 'Bearer previous-session';
    await act(async () => session?.handleAuthToken(harness.token));
    expect(await device.tokenStore.get()).toBe(harness.token);
    expect(device.client.api.defaults.headers.common.Authorization).toBeUndefined();
    expect(screen.getByText('signed in / gateway true')).toBeTruthy();
    expect(paths()).toEqual(['/barberman/me']);
    expect(harness.proxy.seen[0]?.headers.authorization).toBe(`Bearer ${harness.token}`);
    expect(setUserTag.mock.calls).toEqual([['barber_email', 'barber@example.com']]);
  });

  it.each([
    ['a profile without e-mail', { kind: 'respond', status: 200, body: '{"barberman":{},"barbershop":{}}' }],
    ['a profile that is no profile', { kind: 'respond', status: 200, body: '{"barberman":"x"}' }],
    ['a failed profile request', { kind: 'respond', status: 500, body: '{}' }],
  ] as const)('with %s tags an empty e-mail and stays signed in', async (_case, answer) => {
    setOnline(true);
    harness.proxy.setDecision(() => ({ ...answer }));
    const { setUserTag } = renderSession(null);
    await screen.findByText('signed out / gateway false');
    await act(async () => session?.handleAuthToken(harness.token));
    expect(setUserTag.mock.calls).toEqual([['barber_email', '']]);
    expect(screen.getByText('signed in / gateway true')).toBeTruthy();
  });

  it('offline tags an empty e-mail without a request', async () => {
    setOnline(false);
    const { setUserTag } = renderSession(null);
    await screen.findByText('signed out / gateway false');
    await act(async () => session?.handleAuthToken(harness.token));
    expect(harness.proxy.seen).toHaveLength(0);
    expect(setUserTag.mock.calls).toEqual([['barber_email', '']]);
  });
});

describe('signing out', () => {
  it('handleSignOut wipes every record, even unsent ones, keeps the analytics id and says so once', async () => {
    setOnline(false);
    const { device } = harness;
    const { showInfo, stored, identify } = renderSession(harness.token, 'device-id-1');
    await screen.findByText('signed in / gateway true');
    await device.database.write((writer) => writer.create('customers', localCustomer('Ana')));
    lastFullSyncStorage.record(new Date(2026, 11, 24, 14, 32));
    expect(await lastFullSyncStorage.get()).not.toBeNull();
    queryClient.setQueryData(['barberProfile'], { barberman: {}, barbershop: {} });

    await act(async () => session?.handleSignOut());

    expect(screen.getByText('signed out / gateway false')).toBeTruthy();
    expect(await localRecords(device.database, 'customers')).toEqual([]);
    expect(await device.tokenStore.get()).toBeNull();
    expect(queryClient.getQueryData(['barberProfile'])).toBeUndefined();
    expect(showInfo.mock.calls).toEqual([['Você está desconectado. Por favor, faça login novamente.']]);
    expect(stored.userId).toBe('device-id-1');
    expect(identify.mock.calls).toEqual([['device-id-1']]);
    // The next account has not synchronised yet.
    expect(await lastFullSyncStorage.get()).toBeNull();
  });

  /** Signs in online, lets the start run pull `Bia` from the server, then expires the token. */
  async function signedInWithSyncedBia() {
    setOnline(true);
    const { device } = harness;
    const pushed = await harness.server.request('POST', '/barbershop/customers/push', {
      token: harness.token,
      body: {
        created: [{ id: 'synced-bia', name: 'Bia', phone: '1', created_at: 1, updated_at: 1 }],
        updated: [],
        deleted: [],
      },
    });
    expect(pushed.status).toBe(200);
    harness.proxy.setDecision((request) =>
      request.path === '/barbershop/refresh-token'
        ? { kind: 'respond', status: 401, body: '{}' }
        : { kind: 'forward' },
    );
    const rendered = renderSession(harness.token);
    await waitFor(() => expect(screen.getByText('signed in / gateway true')).toBeTruthy());
    await waitFor(async () =>
      expect((await localRecords(device.database, 'customers')).map((record) => record.name)).toEqual([
        'Bia',
      ]),
    );
    await waitFor(() => expect(stripShown()).toBe(false));
    return rendered;
  }

  async function failRefresh() {
    const { device } = harness;
    device.client.api.defaults.headers.common.Authorization = `Bearer ${harness.token}`;
    harness.server.clock.advanceSeconds(2 * 60 * 60); // the token expires; its refresh is refused
    await act(async () => {
      await device.client.api
        .get('/barbershop/customers/pull', { params: { last_pulled_at: '0' } })
        .catch(() => undefined);
    });
    await screen.findByText('signed out / gateway false');
  }

  it('a refused refresh without unsent changes wipes the store, the token and the header, with one message', async () => {
    const { device } = harness;
    const { showInfo } = await signedInWithSyncedBia();
    await failRefresh();

    expect(showInfo.mock.calls).toEqual([['Você está desconectado. Por favor, faça login novamente.']]);
    expect(await device.tokenStore.get()).toBeNull();
    expect(device.client.api.defaults.headers.common.Authorization).toBeUndefined();
    expect(await localRecords(device.database, 'customers')).toEqual([]);
  });

  it('a refused refresh keeps the records with unsent changes only, and says they will be sent', async () => {
    const { device } = harness;
    const { showInfo } = await signedInWithSyncedBia();
    // Offline from here, so the changes stay unsent.
    await changeConnectivity(false);
    await device.database.write(async (writer) => {
      await writer.create('customers', localCustomer('Ana'));
      await writer.create('catalogs', localProduct('Pomada'));
    });

    await failRefresh();

    expect(showInfo.mock.calls).toEqual([
      [
        'Você está desconectado. As alterações ainda não enviadas foram mantidas neste aparelho e serão enviadas quando você fizer login novamente.',
      ],
    ]);
    expect(await device.tokenStore.get()).toBeNull();
    expect(device.client.api.defaults.headers.common.Authorization).toBeUndefined();
    expect((await localRecords(device.database, 'customers')).map((record) => record.name)).toEqual(['Ana']);
    expect((await localRecords(device.database, 'catalogs')).map((record) => record.title)).toEqual([
      'Pomada',
    ]);
    expect(await device.database.hasUnsyncedChanges()).toBe(true);
  });

  it('lets no run started while the sign-out is under way bring the old records back', async () => {
    setOnline(false);
    const { device } = harness;
    const pushed = await harness.server.request('POST', '/barbershop/customers/push', {
      token: harness.token,
      body: {
        created: [{ id: 'old-account', name: 'Bia', phone: '1', created_at: 1, updated_at: 1 }],
        updated: [],
        deleted: [],
      },
    });
    expect(pushed.status).toBe(200);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    harness.proxy.setDecision(async () => {
      await held;
      return { kind: 'forward' };
    });
    let lateRun: Promise<unknown> | undefined;
    const { services } = sessionServices();
    const tokenStorage = {
      ...device.tokenStore,
      // A run starts (a push notification, say) after the wipe, while the token is still stored.
      remove: async () => {
        lateRun = runPullOnly('customers', device.deps()).catch((error: unknown) => error);
        while (pulls().length < 1) await new Promise((resolve) => setImmediate(resolve));
        await device.tokenStore.remove();
      },
    };
    render(
      <UserProvider services={{ ...services, tokenStorage }}>
        <Probe />
      </UserProvider>,
    );
    await screen.findByText('signed in / gateway true');

    await act(async () => session?.handleSignOut());
    release();
    await lateRun;

    expect(await localRecords(device.database, 'customers')).toEqual([]);
  });
});
