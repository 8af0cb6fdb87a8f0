/*
 * Runs the sign-in and phone registration screens against a real test server, a local database and
 * a proxy that can hold or replace answers. Only Google's page, the network status and the device
 * services are faked. The fakes write to one shared log, so a test can compare the exact order of
 * messages, token storage, analytics and navigation. Each test prepares the server, the records
 * and Google's answer first, then renders, presses the button and waits for the last expected
 * effect before reading the rest.
 */
import NetInfo from '@react-native-community/netinfo';
import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LoginProvider, type SigninServices } from '@/contexts/LoginProvider';
import { queryClient } from '@/contexts/queryClient';
import type { SessionServices } from '@/contexts/session';
import { UserProvider } from '@/contexts/UserProvider';
import { openDatabase, type Database } from '@/database';
import { createBetterSqliteDriver } from '@/database/drivers/betterSqlite';
import { resetKeepingPendingChanges } from '@/database/resetKeepingPending';
import { localCustomer, localRecords, pendingIds } from '@/sync/testing/syncHarness';
import type { GoogleAuthResult } from '@/platform/googleAuth';
import { navigationRef } from '@/routes';
import { createApiClient } from '@/services/apiClient';
import { createBarberProfile } from '@/services/profile';
import { createSigninRequests } from '@/services/signin';
import { createSyncEndpoints } from '@/services/sync/endpoints';
import { memoryTokenStore, startFaultProxy, type FaultProxy } from '@/services/testing/faultProxy';
import { nodeHttpAdapter } from '@/services/testing/nodeHttpAdapter';
import { Phone } from '@/views/Phone/Phone';

import { startTestServer, TEST_ACCESS_KEY, type TestServer } from '../../../server/testClient';
import { Login } from './Login';

/**
 * Jest lifts the jest.mock call above the imports, and its factory may refer to this variable only
 * because the name starts with "mock".
 */
const mockAuthorize = jest.fn<Promise<GoogleAuthResult>, []>();
// Google's page cannot open here; the development server's verifier takes "dev:<email>" as its token.
jest.mock('@/platform/googleAuth', () => ({
  // Read when the hook is called, not when the factory runs; at that earlier moment mockAuthorize
  // has no value yet.
  useGoogleAuthorization: () => ({ ready: true, authorize: mockAuthorize }),
  // GoogleSignin calls this while its module loads, so the mock must provide it or the import
  // itself would fail.
  completePendingAuthSession: () => undefined,
}));

const mockNetInfo = NetInfo as jest.Mocked<typeof NetInfo>;
const Stack = createNativeStackNavigator();
/**
 * The tests look at the name of the route they end on, so the screen needs no more than a text.
 */
const Agenda = () => <Text>Agenda</Text>;

/**
 * Rebuilt before each test. renderSignin's fakes close over these variables, so a test may change
 * them, as with stored.userId, before it renders.
 */
let server: TestServer;
let proxy: FaultProxy;
let database: Database;
let tokenStore: ReturnType<typeof memoryTokenStore>;
let log: string[];
let stored: { userId: string | null };
let delays: number[];
let signOuts: number;

beforeEach(async () => {
  server = await startTestServer();
  // The app talks to the proxy, while the tests' own server calls go straight to the server. That
  // keeps proxy.seen to what the app sent.
  proxy = await startFaultProxy(server.url);
  database = await openDatabase(createBetterSqliteDriver());
  // No token at the start: the phone is signed out.
  tokenStore = memoryTokenStore(null);
  log = [];
  stored = { userId: 'device-uuid' };
  delays = [];
  signOuts = 0;
  // Drops the answer set by the previous test, so each test that presses the Google button has to
  // give its own.
  mockAuthorize.mockReset();
  mockNetInfo.fetch.mockResolvedValue({ isConnected: true } as Awaited<ReturnType<typeof NetInfo.fetch>>);
  // The listener is never called, so the connection stays up for the whole test; the returned
  // function stands for the unsubscribe.
  mockNetInfo.addEventListener.mockImplementation(() => () => undefined);
});

afterEach(async () => {
  // The query client is one module-level object shared by all the tests, so its cache would
  // otherwise carry over into the next one.
  queryClient.clear();
  await database.close();
  await proxy.close();
  await server.close();
});

/**
 * Mounts both screens under the real providers with the faked services. Call it after beforeEach
 * has filled the shared variables; anything the first render should find must be in place before
 * it.
 */
function renderSignin() {
  const client = createApiClient({
    baseURL: proxy.url,
    accessKey: TEST_ACCESS_KEY,
    tokenStore,
    adapter: nodeHttpAdapter,
  });
  // Unlike the client above, these requests are given no token store, so the sign-in has to carry
  // the token of its own answer along.
  const requests = createSigninRequests({
    baseURL: proxy.url,
    accessKey: TEST_ACCESS_KEY,
    adapter: nodeHttpAdapter,
  });
  // The same object goes to the session, the sync and the sign-in, so messages from all three land
  // in one log in the order they were shown.
  const snackbar = {
    success: (message: string) => log.push(`success: ${message}`),
    danger: (message: string) => log.push(`danger: ${message}`),
  };
  const session: Partial<SessionServices> = {
    tokenStorage: {
      get: tokenStore.get,
      // Logged before the write, so the entry marks when storing the token began.
      set: async (token) => {
        log.push('token stored');
        await tokenStore.set(token);
      },
      remove: tokenStore.remove,
    },
    syncDeps: { database, endpoints: createSyncEndpoints(client.api), retryDelayMs: 0, snackbar },
    registerInterceptTokenManager: client.registerInterceptTokenManager,
    clearDefaultAuthorization: client.clearDefaultAuthorization,
    // Both ways of resetting the database count as a sign-out, so a test can show with one number
    // that neither ran.
    resetDatabase: async () => {
      signOuts += 1;
      await database.resetDatabase();
    },
    resetKeepingPendingChanges: async () => {
      signOuts += 1;
      return resetKeepingPendingChanges(database);
    },
    showInfo: (message) => log.push(`info: ${message}`),
    profile: {
      getToken: tokenStore.get,
      isConnected: async () => true,
      barberProfile: createBarberProfile(client.api),
    },
    setUserTag: (key, value) => log.push(`tag ${key}=${value}`),
    identify: () => undefined,
    userIdStorage: { get: async () => 'device-uuid', set: async () => undefined },
  };
  const signin: Partial<SigninServices> = {
    requests,
    sync: {
      database,
      requests,
      snackbar,
      // Records the wait and returns at once: retries run without delay, and the test still sees
      // how long they would have waited.
      sleep: async (ms) => {
        delays.push(ms);
      },
    },
    snackbar,
    analytics: {
      identify: (id) => log.push(`identify ${id}`),
      alias: (alias, id) => log.push(`alias ${alias} of ${id}`),
      track: (event, properties) => log.push(`track ${event} ${JSON.stringify(properties)}`),
    },
    userIdStorage: {
      get: async () => stored.userId,
      set: async (id) => {
        log.push('user id stored');
        stored.userId = id;
      },
    },
    // Replaces the whole navigation history, so the agenda is the only route left and there is no
    // sign-in screen to go back to.
    resetToAgenda: () => {
      log.push('agenda');
      navigationRef.reset({ index: 0, routes: [{ name: 'HomeSchedulesList' }] });
    },
  };
  render(
    <QueryClientProvider client={queryClient}>
      <NavigationContainer ref={navigationRef}>
        <UserProvider services={session}>
          <LoginProvider services={signin}>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="Login" component={Login} />
              <Stack.Screen name="Phone" component={Phone} />
              <Stack.Screen name="HomeSchedulesList" component={Agenda} />
            </Stack.Navigator>
          </LoginProvider>
        </UserProvider>
      </NavigationContainer>
    </QueryClientProvider>,
  );
}

/**
 * The email may carry a display name after a second colon, as the registration tests do. The ID
 * token is a fixed text that only has to be non-empty for the screen to go on.
 */
const google = (email: string): GoogleAuthResult => ({
  type: 'success',
  accessToken: `dev:${email}`,
  idToken: 'id-token',
});

const currentRoute = () => navigationRef.getCurrentRoute()?.name;
const requestsTo = (path: string) => proxy.seen.filter((request) => request.path === path);
/**
 * Queries by role skip elements hidden from accessibility, so this throws while the overlay covers
 * the button.
 */
const pressGoogle = () => fireEvent.press(screen.getByRole('button', { name: 'Continuar com Google' }));
/**
 * Compared with false on purpose: a missing state gives undefined, which does not count as ready.
 */
const googleButtonReady = () =>
  screen.getByRole('button', { name: 'Continuar com Google' }).props.accessibilityState?.disabled === false;

/** Records the phone made before signing in: one customer, pending. */
async function recordsBeforeSignin() {
  // Written locally with no server involved, so the customer waits as a pending change until a
  // sign-in uploads it.
  await database.write((writer) => writer.create('customers', localCustomer('Ana Antes')));
}

/** What the server holds for the account, read with its own token. */
async function serverCustomers(token: string): Promise<string[]> {
  // A last pull of 0 asks for everything the account has. The names are sorted so that comparisons
  // do not depend on the server's order.
  const response = await server.request('GET', '/barbershop/customers/pull?last_pulled_at=0', { token });
  return (response.body.changes.created as { name: string }[]).map((customer) => customer.name).sort();
}

describe('signing in with a known Google account', () => {
  it('syncs with the answer token, opens the agenda, greets, starts the session and links the analytics id, in that order', async () => {
    // Signing in directly on the server first is what makes the account known. The registration
    // tests skip this step and land on the phone screen instead.
    const existing = await server.signIn('ze@example.com');
    const pushed = await server.request('POST', '/barbershop/products/push', {
      token: existing,
      body: {
        created: [
          {
            id: 'p1',
            title: 'Pomada do servidor',
            description: '',
            price: 2500,
            created_at: 1_766_000_000,
            updated_at: 1_766_000_000,
          },
        ],
        updated: [],
        deleted: [],
      },
    });
    expect(pushed.status).toBe(200);
    await recordsBeforeSignin();
    mockAuthorize.mockResolvedValue(google('ze@example.com'));
    renderSignin();

    await act(async () => pressGoogle());
    await waitFor(() => expect(currentRoute()).toBe('HomeSchedulesList'));
    // The route changes first and the analytics come last, so waiting for the route alone would
    // read the log too early.
    await waitFor(() => expect(log).toContain('track Sign Up {"cameFrom":"bottom tabs"}'));

    const token = tokenStore.peek();
    expect(token).toEqual(expect.any(String));
    // The account's id comes from the server, not from the app, so the alias below is checked
    // against an independent source.
    const me = await server.request('GET', '/barberman/me', { token: token! });
    const userId = me.body.barberman.id as string;
    // The full list is compared: it fixes the order and also shows that no error message appeared
    // in between. The device already had an id, hence an alias and not an identify.
    expect(log).toEqual([
      'agenda',
      'success: Você está conectado!',
      'token stored',
      'tag barber_email=ze@example.com',
      `alias ${userId} of device-uuid`,
      'user id stored',
      'track Sign Up {"cameFrom":"bottom tabs"}',
    ]);
    expect(stored.userId).toBe(userId);
    // The records made before signing in reached the account; the account's records reached the phone.
    expect(await serverCustomers(token!)).toEqual(['Ana Antes']);
    // What the server calls products is kept in the phone's catalogs table.
    expect((await localRecords(database, 'catalogs')).map((product) => product.title)).toEqual([
      'Pomada do servidor',
    ]);
    expect(await pendingIds(database, 'customers')).toEqual([]);
    // The sign-in sync went out with the sign-in answer's token, before any token was stored.
    const upload = requestsTo('/barbershop/sync-signin');
    // A single upload means it went through at the first attempt; the header then has to hold the
    // same token that was stored afterwards.
    expect(upload).toHaveLength(1);
    expect(upload[0].headers.authorization).toBe(`Bearer ${token}`);
    expect(JSON.parse(upload[0].body).customers.created.map((c: { name: string }) => c.name)).toEqual([
      'Ana Antes',
    ]);
    expect(requestsTo('/barberman/has-google-id').map((request) => JSON.parse(request.body))).toEqual([
      { access_token: 'dev:ze@example.com', id_token: 'id-token' },
    ]);
  });

  it('covers the screen with the waiting overlay while the sign-in synchronisation runs', async () => {
    await server.signIn('ze@example.com');
    await recordsBeforeSignin();
    // The promise runs its callback at once, so release is assigned before anything can call it;
    // the "!" tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only the upload is held back; the other requests pass, so the sign-in stops exactly in the
    // middle of its synchronisation.
    proxy.setDecision(async (request) => {
      if (request.path === '/barbershop/sync-signin') await held;
      return { kind: 'forward' };
    });
    mockAuthorize.mockResolvedValue(google('ze@example.com'));
    renderSignin();

    await act(async () => pressGoogle());
    await waitFor(() => expect(requestsTo('/barbershop/sync-signin')).toHaveLength(1));
    expect(screen.getByText('Por favor, aguarde enquanto buscamos os seus agendamentos')).toBeTruthy();
    expect(screen.getByText('\u26A0\uFE0F não feche o app enquanto isto')).toBeTruthy();
    // Under the overlay, out of reach, the button stays busy.
    const button = screen.getByLabelText('Continuar com Google', { includeHiddenElements: true });
    // The path for a known account never resets isLoading on success, so the button stays busy
    // until the screen is replaced.
    expect(button.props.accessibilityState?.busy).toBe(true);
    expect(screen.queryByRole('button', { name: 'Continuar com Google' })).toBeNull();
    // Still empty while the upload is held: the token is stored only after the synchronisation has
    // finished.
    expect(tokenStore.peek()).toBeNull();

    await act(async () => release());
    await waitFor(() => expect(currentRoute()).toBe('HomeSchedulesList'));
  });

  it('identifies the device as the account when it has no analytics id yet', async () => {
    await server.signIn('ze@example.com');
    stored.userId = null;
    mockAuthorize.mockResolvedValue(google('ze@example.com'));
    renderSignin();

    await act(async () => pressGoogle());
    await waitFor(() => expect(log).toContain('track Sign Up {"cameFrom":"bottom tabs"}'));
    // stored.userId is read after the sign-in, when the fake has replaced null with the account's
    // id, so the line expected is an identify with that id.
    expect(log.filter((line) => line.startsWith('identify') || line.startsWith('alias'))).toEqual([
      `identify ${stored.userId}`,
    ]);
    // Nothing of the phone to upload: no sync-signin request.
    expect(requestsTo('/barbershop/sync-signin')).toHaveLength(0);
  });
});

describe('a sign-in that cannot finish', () => {
  it.each([
    ['the upload fails twice', '/barbershop/sync-signin', 500],
    ['a pull is refused with 401 twice', '/barbershop/schedules/pull', 401],
  ])(
    '%s: the sync message, the sign-in message, no token, no sign-out, the records kept',
    async (_, path, status) => {
      await server.signIn('ze@example.com');
      await recordsBeforeSignin();
      // One path is answered by the proxy each time it is asked, so the retry fails like the first
      // attempt; the rest reaches the server.
      proxy.setDecision((request) =>
        request.path === path ? { kind: 'respond', status, body: '{"message":"no"}' } : { kind: 'forward' },
      );
      mockAuthorize.mockResolvedValue(google('ze@example.com'));
      renderSignin();

      await act(async () => pressGoogle());
      await waitFor(() => expect(log).toContain('danger: Algo deu errado, tente novamente mais tarde.'));
      // Two messages for one failure: the synchronisation reports its own, then the button's error
      // handler adds the general one.
      expect(log).toEqual([
        'danger: Algo deu errado na sincronização. Tente novamente',
        'danger: Algo deu errado, tente novamente mais tarde.',
      ]);
      // Two requests with one wait of 500 between them: the first attempt and a single retry.
      expect(requestsTo(path)).toHaveLength(2);
      expect(delays).toEqual([500]);
      expect(tokenStore.peek()).toBeNull();
      // A 401 during the sign-in must not be handled as an expired session, which would reset the
      // database.
      expect(signOuts).toBe(0);
      expect(currentRoute()).toBe('Login');
      // The customer is still marked as pending, so the next sign-in can upload it.
      expect(await pendingIds(database, 'customers')).toHaveLength(1);
      await waitFor(() => expect(googleButtonReady()).toBe(true));
      expect(screen.queryByTestId('loading-signin')).toBeNull();
    },
  );

  const FAILED = 'Algo deu errado, tente novamente mais tarde.';
  const RATE_LIMITED = 'Muitas tentativas de entrar seguidas. Espere um minuto e tente de novo.';
  const HAS_GOOGLE_ID = '/barberman/has-google-id';
  const GOOGLE_SIGNIN = '/barbershop/google-signin';
  // "as const" keeps kind as the literal 'respond' instead of any string, which lets it fit the
  // proxy's type of decision.
  const rateLimited = { kind: 'respond', status: 429, body: '{"message":"auth.rateLimited"}' } as const;
  it.each([
    [
      'an unknown has-google-id answer',
      HAS_GOOGLE_ID,
      { kind: 'respond', status: 200, body: '{"message":"user.maybe"}' },
      FAILED,
    ],
    ['a failing has-google-id', HAS_GOOGLE_ID, { kind: 'respond', status: 500, body: '{}' }, FAILED],
    [
      'a sign-in answer without a token',
      GOOGLE_SIGNIN,
      { kind: 'respond', status: 200, body: '{"user_id":"u1"}' },
      FAILED,
    ],
    ['a has-google-id past the rate limit', HAS_GOOGLE_ID, rateLimited, RATE_LIMITED],
    ['a sign-in past the rate limit', GOOGLE_SIGNIN, rateLimited, RATE_LIMITED],
  ] as const)('%s: its message and the button ready', async (_label, failing, action, message) => {
    await server.signIn('ze@example.com');
    proxy.setDecision((request) => (request.path === failing ? action : { kind: 'forward' }));
    mockAuthorize.mockResolvedValue(google('ze@example.com'));
    renderSignin();

    await act(async () => pressGoogle());
    // The whole log is compared: these failures come before the synchronisation, so there is one
    // message and not two.
    await waitFor(() => expect(log).toEqual([`danger: ${message}`]));
    await waitFor(() => expect(googleButtonReady()).toBe(true));
    expect(tokenStore.peek()).toBeNull();
    expect(currentRoute()).toBe('Login');
  });

  it.each([
    ['cancelled', { type: 'cancel' }],
    ['failed', { type: 'error', error: new Error('closed') }],
    ['a success without an ID token', { type: 'success', accessToken: 'dev:ze@example.com', idToken: null }],
  ] as [string, GoogleAuthResult][])(
    'a Google page %s sends nothing and leaves the button ready',
    async (_, result) => {
      mockAuthorize.mockResolvedValue(result);
      renderSignin();

      await act(async () => pressGoogle());
      await waitFor(() => expect(googleButtonReady()).toBe(true));
      expect(mockAuthorize).toHaveBeenCalledTimes(1);
      // Not even the account check is sent: the screen stops before its first request unless
      // Google's answer is a success with an ID token.
      expect(proxy.seen).toEqual([]);
      expect(log).toEqual([]);
    },
  );
});

describe('registering a new Google account', () => {
  /** Types the digits one by one, as the keyboard does: each edit adds to the text the field shows. */
  function typeDigits(digits: string) {
    // The field is looked up again for each digit because its value has been masked since the last
    // one; the new digit is added to that masked text.
    for (const digit of digits) {
      const input = screen.getByLabelText('Qual o número do seu celular?');
      fireEvent.changeText(input, `${input.props.value}${digit}`);
    }
  }
  const pressSave = () => fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));

  async function openPhoneScreen() {
    // This account was never created on the server, so the check does not answer that it is known
    // and the app moves on to the phone screen.
    mockAuthorize.mockResolvedValue(google('novo@example.com:Novo Barbeiro'));
    renderSignin();
    await act(async () => pressGoogle());
    await waitFor(() => expect(currentRoute()).toBe('Phone'));
  }

  it('sends the typed digits, syncs, opens the agenda, greets and starts the session, with no analytics', async () => {
    await recordsBeforeSignin();
    await openPhoneScreen();
    typeDigits('11955556666');
    expect(screen.getByLabelText('Qual o número do seu celular?').props.value).toBe('(11) 95555-6666');

    await act(async () => pressSave());
    await waitFor(() => expect(currentRoute()).toBe('HomeSchedulesList'));
    await waitFor(() => expect(log).toContain('tag barber_email=novo@example.com'));

    // No track, identify or alias entry: a registration leaves the analytics id alone, and the
    // stored id below is still the device's.
    expect(log).toEqual([
      'agenda',
      'success: Conta criada com sucesso!',
      'token stored',
      'tag barber_email=novo@example.com',
    ]);
    expect(stored.userId).toBe('device-uuid');
    const registration = requestsTo('/barbershop/google-signin').map((request) => JSON.parse(request.body));
    // The mask is gone from the phone sent, and both Google tokens have been carried over from the
    // previous screen.
    expect(registration).toEqual([
      { access_token: 'dev:novo@example.com:Novo Barbeiro', id_token: 'id-token', phone: '11955556666' },
    ]);
    expect(await serverCustomers(tokenStore.peek()!)).toEqual(['Ana Antes']);
  });

  it('going back shows the sign-in screen with the button ready', async () => {
    await openPhoneScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Voltar' })));
    await waitFor(() => expect(currentRoute()).toBe('Login'));
    // The path for a new account clears isLoading before it navigates, so the button does not come
    // back busy.
    expect(googleButtonReady()).toBe(true);
  });

  // Eight and ten digits are accepted once the mask is removed. "11 9555-5555 ramal" also has ten
  // digits but is refused for its letters, and "11 9555" has only six.
  it.each([
    ['5555-5555', '55555555'],
    // A masked number whose digit was taken away and not yet typed again: checked on its digits.
    ['(11) 95555-666', '1195555666'],
    ['11 9555-5555 ramal', null],
    ['11 9555', null],
  ])('the text %s is sent as %s', async (text, sent) => {
    await openPhoneScreen();
    // Sets the whole text in one edit, as a paste would, instead of digit by digit.
    fireEvent.changeText(screen.getByLabelText('Qual o número do seu celular?'), text);
    await act(async () => pressSave());

    if (sent === null) {
      expect(await screen.findByText('Digite um telefone válido')).toBeTruthy();
      expect(requestsTo('/barbershop/google-signin')).toHaveLength(0);
    } else {
      await waitFor(() => expect(currentRoute()).toBe('HomeSchedulesList'));
      expect(JSON.parse(requestsTo('/barbershop/google-signin')[0].body).phone).toBe(sent);
    }
  });

  it('without a Google access token from the sign-in screen, a valid number sends nothing', async () => {
    renderSignin();
    // Opens the phone screen directly, skipping the Google step that would have left its tokens in
    // the login context.
    await act(async () => navigationRef.dispatch(StackActions.push('Phone')));
    typeDigits('11955556666');
    await act(async () => pressSave());

    expect(currentRoute()).toBe('Phone');
    expect(proxy.seen).toEqual([]);
    expect(log).toEqual([]);
    // The number itself is valid, so the form must not blame it; saving simply has no effect.
    expect(screen.queryByText('Digite um telefone válido')).toBeNull();
  });

  it.each([
    ['failing', 500, 'Algo deu errado. Tente novamente mais tarde.'],
    ['past the rate limit', 429, 'Muitas tentativas de entrar seguidas. Espere um minuto e tente de novo.'],
  ])(
    'a registration %s shows its message and leaves the form ready and no token',
    async (_case, status, message) => {
      // The proxy starts failing only after this, so the account check on the way to the phone
      // screen is answered as usual.
      await openPhoneScreen();
      // Both cases answer with the same body, so the difference between the two messages has to
      // come from the status alone.
      proxy.setDecision((request) =>
        request.path === '/barbershop/google-signin'
          ? { kind: 'respond', status, body: '{"message":"auth.rateLimited"}' }
          : { kind: 'forward' },
      );
      typeDigits('11955556666');
      await act(async () => pressSave());

      await waitFor(() => expect(log).toEqual([`danger: ${message}`]));
      expect(currentRoute()).toBe('Phone');
      expect(tokenStore.peek()).toBeNull();
      await waitFor(() => expect(screen.queryByTestId('loading-signin')).toBeNull());
      // The save button can be pressed again, so the user may retry without going back to Google.
      expect(screen.getByRole('button', { name: 'Salvar' }).props.accessibilityState?.disabled).toBe(false);
    },
  );
});
