import NetInfo from '@react-native-community/netinfo';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { runPullOnly } from '@/hooks/sync/runs';
import {
  localCustomer,
  localRecords,
  startSyncHarness,
  type SyncHarness,
} from '@/hooks/sync/testing/syncHarness';
import { useSyncGateway } from '@/hooks/useSyncGateway';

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
afterEach(() => harness.close());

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

function renderSession(token: string | null) {
  const { device } = harness;
  if (token === null) void device.tokenStore.remove();
  const showInfo = jest.fn();
  const services: Partial<SessionServices> = {
    tokenStorage: device.tokenStore,
    syncDeps: device.deps(),
    registerInterceptTokenManager: device.client.registerInterceptTokenManager,
    clearDefaultAuthorization: device.client.clearDefaultAuthorization,
    resetDatabase: () => device.database.resetDatabase(),
    showInfo,
  };
  render(
    <UserProvider services={services}>
      <Probe />
    </UserProvider>,
  );
  return { showInfo };
}

const pulls = () => harness.proxy.seen.filter((request) => request.path.endsWith('/pull'));
const stripShown = () =>
  screen.getByTestId('sync-strip', { includeHiddenElements: true }).props.accessibilityElementsHidden ===
  false;

describe('UserProvider', () => {
  it('with a stored token and a connection runs one full run, with the strip shown meanwhile', async () => {
    setOnline(true);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    harness.proxy.setDecision(async () => {
      await held;
      return { kind: 'forward' };
    });
    renderSession(harness.token);
    // Until the stored token has been read the session counts as signed out.
    expect(screen.getByText('signed out / gateway false')).toBeTruthy();

    await waitFor(() => expect(pulls()).toHaveLength(4));
    expect(stripShown()).toBe(true);
    expect(screen.getByText('signed in / gateway true')).toBeTruthy();
    await act(async () => release());
    await waitFor(() => expect(stripShown()).toBe(false));
    expect(pulls()).toHaveLength(4);
  });

  it('offline shows the banner and sends nothing until the connection returns', async () => {
    setOnline(false);
    renderSession(harness.token);
    await screen.findByText('Sem acesso a internet');
    expect(harness.proxy.seen).toHaveLength(0);

    await changeConnectivity(true);
    await waitFor(() => expect(pulls()).toHaveLength(4));
    expect(screen.queryByText('Sem acesso a internet')).toBeNull();
  });

  it('signed out shows no banner, even offline, and runs nothing', async () => {
    setOnline(false);
    renderSession(null);
    await screen.findByText('signed out / gateway false');
    expect(screen.queryByText('Sem acesso a internet')).toBeNull();
    await changeConnectivity(true);
    expect(harness.proxy.seen).toHaveLength(0);
  });

  it('signs out when the token refresh fails: data wiped, token gone, one message', async () => {
    setOnline(true);
    const { device } = harness;
    harness.proxy.setDecision((request) =>
      request.path === '/barbershop/refresh-token'
        ? { kind: 'respond', status: 401, body: '{}' }
        : { kind: 'forward' },
    );
    const { showInfo } = renderSession(harness.token);
    await waitFor(() => expect(pulls().length).toBeGreaterThanOrEqual(4));
    await device.database.write((writer) => writer.create('customers', localCustomer('Ana')));
    device.client.api.defaults.headers.common.Authorization = `Bearer ${harness.token}`;
    harness.server.clock.advanceSeconds(2 * 60 * 60); // the token expires; its refresh is refused

    await act(async () => {
      await device.client.api
        .get('/barbershop/customers/pull', { params: { last_pulled_at: '0' } })
        .catch(() => undefined);
    });

    await screen.findByText('signed out / gateway false');
    expect(showInfo.mock.calls).toEqual([['Você está desconectado. Por favor, faça login novamente.']]);
    expect(await device.tokenStore.get()).toBeNull();
    expect(device.client.api.defaults.headers.common.Authorization).toBeUndefined();
    expect(await device.database.hasUnsyncedChanges()).toBe(false);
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
      <UserProvider
        services={{
          tokenStorage,
          syncDeps: device.deps(),
          registerInterceptTokenManager: device.client.registerInterceptTokenManager,
          clearDefaultAuthorization: device.client.clearDefaultAuthorization,
          resetDatabase: () => device.database.resetDatabase(),
          showInfo: jest.fn(),
        }}
      >
        <Probe />
      </UserProvider>,
    );
    await screen.findByText('signed in / gateway true');

    await act(async () => session?.handleSignOut());
    release();
    await lateRun;

    expect(await localRecords(device.database, 'customers')).toEqual([]);
  });

  it('handleAuthToken stores the token, drops the old default header and signs in', async () => {
    setOnline(false);
    const { device } = harness;
    renderSession(null);
    await screen.findByText('signed out / gateway false');
    device.client.api.defaults.headers.common.Authorization = 'Bearer previous-session';
    await act(async () => session?.handleAuthToken('new-token'));
    expect(await device.tokenStore.get()).toBe('new-token');
    expect(device.client.api.defaults.headers.common.Authorization).toBeUndefined();
    expect(screen.getByText('signed in / gateway true')).toBeTruthy();
  });
});
