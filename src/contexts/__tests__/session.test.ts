/*
 * Takes the session through its start, sign-in and sign-out against a test server, reached through
 * a proxy that records requests and can answer them itself. startSession builds the session on the
 * harness's services and runs the start; a test then acts on the session and compares the
 * signed-in state, the token store, the local records and the messages shown. Connectivity is read
 * through a callback, so a test can go offline after the start. A proxy decision has to be in
 * place before the request it is meant for.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { runFullSync, runPullOnly } from '@/sync/runs';
import {
  localCustomer,
  localProduct,
  localRecords,
  startSyncHarness,
  type SyncHarness,
} from '@/sync/testing/syncHarness';
import { lastFullSyncStorage } from '@/storage';

import { queryClient } from '../queryClient';
import { createSession, identifyDevice, type SessionServices } from '../session';
import { harnessSessionServices } from '../testing/sessionServices';

let harness: SyncHarness;
/**
 * No hook resets this, so each test sets it before it starts a session; otherwise the previous
 * test's value would apply.
 */
let online: boolean | null = null;
let ejectTokenManager: (() => void) | undefined;
beforeEach(async () => {
  harness = await startSyncHarness({ withoutSignOut: true });
});
afterEach(async () => {
  // Optional, since a test can fail before a session was started. Clearing it afterwards keeps the
  // next cleanup from ejecting the same handler again.
  ejectTokenManager?.();
  ejectTokenManager = undefined;
  // The query client is the module's own and is shared by the tests, so what one of them caches
  // would be visible to the next.
  queryClient.clear();
  await harness.close();
});

const always = () => true;
/**
 * A function rather than a list, so that each call reads the requests seen up to that moment.
 */
const paths = () => harness.proxy.seen.map((request) => request.path);
const pulls = () => harness.proxy.seen.filter((request) => request.path.endsWith('/pull'));

/**
 * The session's sequences as the provider runs them, with nothing rendered: the HTTP client's 401 handling
 * installed, and the start's token check run at the given connectivity.
 */
async function startSession(
  token: string | null,
  userId: string | null = null,
  replace: Partial<SessionServices> = {},
) {
  const { device } = harness;
  // Only null changes the store. Any other token is expected to be the one the harness's device
  // already holds, which is why the tests pass harness.token.
  if (token === null) await device.tokenStore.remove();
  const recorded = harnessSessionServices(harness, () => online, userId);
  // `replace` is spread last, so a test can swap a single service, such as the token storage, and
  // keep the rest.
  const services = { ...recorded.services, ...replace };
  // undefined means that the token has not been checked yet, null that the check or a sign-out
  // found nobody signed in.
  const state: { authToken: string | null | undefined } = { authToken: undefined };
  const session = createSession(services, {
    setAuthToken: (next) => {
      state.authToken = next;
    },
    onSynchronize: () => runFullSync(services.syncDeps),
    queryClient,
  });
  // Registered before the start's check, so a 401 answered to the start's own requests is handled
  // too.
  ejectTokenManager = services.registerInterceptTokenManager(session.handleClientSignOut);
  await identifyDevice(services);
  // With a token and a connection this also covers the start's run: signedInWithSyncedBia finds
  // the pulled customer in the store as soon as startSession returns.
  await session.checkHasAuthToken(online, always);
  return { ...recorded, session, state };
}

describe('handleAuthToken', () => {
  it('stores the token, drops the old default header, signs in and tags the profile e-mail', async () => {
    online = true;
    const { device } = harness;
    const { session, state, setUserTag } = await startSession(null);
    expect(state.authToken).toBeNull();
    // Planted so that a header left over from an earlier session would show up in the assertions
    // below.
    device.client.api.defaults.headers.common.Authorization = 'Bearer previous-session';
    await session.handleAuthToken(harness.token);
    expect(await device.tokenStore.get()).toBe(harness.token);
    expect(device.client.api.defaults.headers.common.Authorization).toBeUndefined();
    expect(state.authToken).toBe(harness.token);
    // Asked side by side, in either order.
    expect(paths().sort()).toEqual(['/barberman/closing-schedule', '/barberman/me']);
    // The request carries the new token although the default header is gone, so the token is not
    // taken from the client's defaults.
    expect(harness.proxy.seen[0]?.headers.authorization).toBe(`Bearer ${harness.token}`);
    expect(setUserTag.mock.calls).toEqual([['barber_email', 'barber@example.com']]);
  });

  it.each([
    ['a profile without e-mail', { kind: 'respond', status: 200, body: '{"barberman":{},"barbershop":{}}' }],
    ['a profile that is no profile', { kind: 'respond', status: 200, body: '{"barberman":"x"}' }],
    ['a failed profile request', { kind: 'respond', status: 500, body: '{}' }],
  ] as const)('with %s tags an empty e-mail and stays signed in', async (_case, answer) => {
    online = true;
    // The same answer goes to every request, not just to the profile's. It is set before the
    // start, so no request can slip past it.
    harness.proxy.setDecision(() => ({ ...answer }));
    const { session, state, setUserTag } = await startSession(null);
    await session.handleAuthToken(harness.token);
    // Comparing the whole call list also proves that the tag was set exactly once.
    expect(setUserTag.mock.calls).toEqual([['barber_email', '']]);
    expect(state.authToken).toBe(harness.token);
  });

  it('offline tags an empty e-mail without a request', async () => {
    online = false;
    const { session, setUserTag } = await startSession(null);
    await session.handleAuthToken(harness.token);
    // Covers the start as well as the sign-in, because the proxy has recorded since before the
    // session was created.
    expect(harness.proxy.seen).toHaveLength(0);
    expect(setUserTag.mock.calls).toEqual([['barber_email', '']]);
  });
});

describe('signing out', () => {
  /** The account's customer Bia, as another phone pushed her. */
  async function serverCustomerBia(id: string) {
    // Sent with the server's own request helper, so the phone's store does not have her until a
    // pull brings her.
    const pushed = await harness.server.request('POST', '/barbershop/customers/push', {
      token: harness.token,
      body: {
        created: [{ id, name: 'Bia', phone: '1', created_at: 1, updated_at: 1 }],
        updated: [],
        deleted: [],
      },
    });
    expect(pushed.status).toBe(200);
  }

  it('handleSignOut wipes every record, even unsent ones, keeps the analytics id and says so once', async () => {
    // Offline, so Ana, created below, stays an unsent change; this sign-out has to wipe her all
    // the same.
    online = false;
    const { device } = harness;
    const { session, state, showInfo, stored, identify } = await startSession(harness.token, 'device-id-1');
    expect(state.authToken).toBe(harness.token);
    await device.database.write((writer) => writer.create('customers', localCustomer('Ana')));
    lastFullSyncStorage.record(new Date(2026, 11, 24, 14, 32));
    // Makes sure there is a time to lose, since the null expected at the end would otherwise prove
    // nothing.
    expect(await lastFullSyncStorage.get()).not.toBeNull();
    queryClient.setQueryData(['barberProfile'], { barberman: {}, barbershop: {} });
    // What the last run kept on the device for an offline start.
    await AsyncStorage.setItem('@corteluz:query_cache', '{"kept":"profile"}');

    await session.handleSignOut();

    expect(state.authToken).toBeNull();
    expect(await localRecords(device.database, 'customers')).toEqual([]);
    expect(await device.tokenStore.get()).toBeNull();
    expect(queryClient.getQueryData(['barberProfile'])).toBeUndefined();
    expect(await AsyncStorage.getItem('@corteluz:query_cache')).toBeNull();
    expect(showInfo.mock.calls).toEqual([['Você está desconectado. Por favor, faça login novamente.']]);
    expect(stored.userId).toBe('device-id-1');
    // The single call comes from the start; signing out does not identify the device a second
    // time.
    expect(identify.mock.calls).toEqual([['device-id-1']]);
    // The next account has not synchronised yet.
    expect(await lastFullSyncStorage.get()).toBeNull();
  });

  // Waits for a request that the sign-out sends without waiting for it. setImmediate gives the
  // event loop a turn between looks, so the request can actually go out; if it never does, the
  // test ends by Jest's timeout.
  const untilSeen = async (path: string) => {
    while (!harness.proxy.seen.some((request) => request.path === path)) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    return harness.proxy.seen.find((request) => request.path === path);
  };

  it('handleSignOut ends the session on the server too: its token is refused there', async () => {
    online = true;
    const { session } = await startSession(harness.token);
    await session.handleSignOut();

    const signOut = await untilSeen('/barbershop/signout');
    expect([signOut?.method, signOut?.headers.authorization]).toEqual(['POST', `Bearer ${harness.token}`]);
    // Answered once the server has ended it.
    while ((await harness.server.request('GET', '/barberman/me', { token: harness.token })).status !== 401) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    // The ended token cannot be exchanged for a new one either.
    expect(
      (await harness.server.request('PATCH', '/barbershop/refresh-token', { token: harness.token, body: {} }))
        .status,
    ).toBe(401);
  });

  it.each([
    ['an older server without the route (404)', { kind: 'respond', status: 404, body: '{}' }],
    ['no answer (offline)', { kind: 'stall' }],
  ] as const)('handleSignOut signs out at once whatever the server does: %s', async (_case, answer) => {
    online = false;
    const { device } = harness;
    const { session, state, showInfo } = await startSession(harness.token);
    // Only the sign-out route gets the special answer, and only after the start has finished.
    harness.proxy.setDecision((request) =>
      request.path === '/barbershop/signout' ? { ...answer } : { kind: 'forward' },
    );
    // With 'stall' no answer ever comes, so this line would hang if the sign-out waited for the
    // server.
    await session.handleSignOut();

    expect(state.authToken).toBeNull();
    expect(await device.tokenStore.get()).toBeNull();
    expect(showInfo.mock.calls).toEqual([['Você está desconectado. Por favor, faça login novamente.']]);
    // The request still goes out although the connectivity check says offline.
    await untilSeen('/barbershop/signout');
  });

  /** Signs in online, lets the start run pull `Bia` from the server, then expires the token. */
  async function signedInWithSyncedBia() {
    online = true;
    const { device } = harness;
    // Pushed before the session starts, so that the start's own run is the one that pulls her.
    await serverCustomerBia('synced-bia');
    harness.proxy.setDecision((request) =>
      request.path === '/barbershop/refresh-token'
        ? { kind: 'respond', status: 401, body: '{}' }
        : { kind: 'forward' },
    );
    const started = await startSession(harness.token);
    expect(started.state.authToken).toBe(harness.token);
    expect((await localRecords(device.database, 'customers')).map((record) => record.name)).toEqual(['Bia']);
    return started;
  }

  // Leads to a sign-out the user did not ask for: the clock moves 2 * 60 * 60 = 7200 seconds
  // ahead, the pull is answered 401, the refresh that follows is refused by the proxy, and the
  // client's 401 handling signs out. signedInWithSyncedBia must have run first, as it sets up that
  // refusal.
  async function failRefresh(state: { authToken: string | null | undefined }) {
    const { device } = harness;
    // Set by hand, so that the tests can see the sign-out remove it.
    device.client.api.defaults.headers.common.Authorization = `Bearer ${harness.token}`;
    harness.server.clock.advanceSeconds(2 * 60 * 60); // the token expires; its refresh is refused
    await device.client.api
      .get('/barbershop/customers/pull', { params: { last_pulled_at: '0' } })
      .catch(() => undefined);
    // Checked right after the request settles, so the state must already be signed out by then.
    expect(state.authToken).toBeNull();
  }

  it('a refused refresh without unsent changes wipes the store, the token and the header, with one message', async () => {
    const { device } = harness;
    const { showInfo, state } = await signedInWithSyncedBia();
    await failRefresh(state);

    expect(showInfo.mock.calls).toEqual([['Você está desconectado. Por favor, faça login novamente.']]);
    expect(await device.tokenStore.get()).toBeNull();
    expect(device.client.api.defaults.headers.common.Authorization).toBeUndefined();
    // Bia came from the server and has no unsent change, so nothing is lost by removing her.
    expect(await localRecords(device.database, 'customers')).toEqual([]);
  });

  it('a refused refresh keeps the records with unsent changes only, and says they will be sent', async () => {
    const { device } = harness;
    const { showInfo, state } = await signedInWithSyncedBia();
    // Offline from here, so the changes stay unsent.
    online = false;
    // One new record in each of two tables, to show that the unsent ones are kept beyond the
    // customers.
    await device.database.write(async (writer) => {
      await writer.create('customers', localCustomer('Ana'));
      await writer.create('catalogs', localProduct('Pomada'));
    });

    await failRefresh(state);

    expect(showInfo.mock.calls).toEqual([
      [
        'Você está desconectado. As alterações ainda não enviadas foram mantidas neste aparelho e serão enviadas quando você fizer login novamente.',
      ],
    ]);
    expect(await device.tokenStore.get()).toBeNull();
    expect(device.client.api.defaults.headers.common.Authorization).toBeUndefined();
    // Bia is synchronised and goes; Ana has never been sent and stays.
    expect((await localRecords(device.database, 'customers')).map((record) => record.name)).toEqual(['Ana']);
    expect((await localRecords(device.database, 'catalogs')).map((record) => record.title)).toEqual([
      'Pomada',
    ]);
    // The kept records still count as unsent, which is what lets a later run send them as the
    // message promises.
    expect(await device.database.hasUnsyncedChanges()).toBe(true);
  });

  it('lets no run started while the sign-out is under way bring the old records back', async () => {
    online = false;
    const { device } = harness;
    await serverCustomerBia('old-account');
    // The promise's executor runs at once, so `release` is set before anything can call it; the
    // `!` tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back every proxied request until release(). The session can still start, because
    // offline its start does not wait for one.
    harness.proxy.setDecision(async () => {
      await held;
      return { kind: 'forward' };
    });
    let lateRun: Promise<unknown> | undefined;
    const tokenStorage = {
      ...device.tokenStore,
      // A run starts (a push notification, say) after the wipe, while the token is still stored.
      remove: async () => {
        // The catch turns a rejection into a plain value, so awaiting the run later cannot fail
        // the test, whichever way the run ends.
        lateRun = runPullOnly('customers', device.deps()).catch((error: unknown) => error);
        // The token is removed only once the pull has reached the proxy, so the request is certain
        // to have left while the token was still stored.
        while (pulls().length < 1) await new Promise((resolve) => setImmediate(resolve));
        await device.tokenStore.remove();
      },
    };
    const { session, state } = await startSession(harness.token, null, { tokenStorage });
    expect(state.authToken).toBe(harness.token);

    await session.handleSignOut();
    // Only now does the server's answer with the old customer arrive, after the sign-out has
    // finished.
    release();
    await lateRun;

    expect(await localRecords(device.database, 'customers')).toEqual([]);
  });
});
