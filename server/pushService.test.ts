/** @jest-environment node */
import http from 'node:http';

import { CASE_WEEK, localMoment } from '../src/domain/testing/freeStartCases';

import { buildServer, type ServerOptions } from './app';
import { optionsFromEnvironment } from './main';
import { cancelCodeOf, service } from './chat/chatTesting';
import type { PushEvent } from './pushEvents';
import { createPushService, type OneSignalSettings, type PushLimits, type PushLog } from './pushService';
import type { Announcement } from './storage';
import { startTestServer, TEST_ACCESS_KEY, testRequests, type TestServer } from './testClient';
import { startTestCluster, type TestCluster } from './testing/cluster';
import {
  refusingAddress,
  startPushStandIn,
  type PushStandIn,
  type StandInAnswer,
} from './testing/pushStandIn';
import { keptTestDatabase, testPostgresUrl } from './testing/testDatabase';

/**
 * Goes into the settings through oneSignal and is expected back as app_id in each notification
 * body.
 */
const APP_ID = '3f2a7c1e-0b5d-4e8a-9c61-2d4b8e7f1a03';
/**
 * A text distinctive enough to search for: the tests look for it in the request's address, body
 * and other headers, in log lines and in start-up errors.
 */
const KEY = 'os_v2_app_the-rest-api-key-of-these-tests';
/**
 * Anchored at both ends, so nothing may surround the id. It checks lowercase hex in groups of 8,
 * 4, 4, 4 and 12, not the version digit.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
// Short, so that three tries of a failing service take a moment.
const LIMITS: Partial<PushLimits> = { timeoutMs: 300, retryDelaysMs: [20, 40] };

/**
 * A new one for each test, so requests and scripted answers do not carry over. It is unset while
 * the test tables are being built.
 */
let standIn: PushStandIn;
/**
 * Stays undefined in the tests that call createPushService directly, hence the optional calls when
 * closing.
 */
let server: TestServer | undefined;
/** Run once the server has closed. */
const afterClose: (() => Promise<void>)[] = [];
beforeEach(async () => {
  standIn = await startPushStandIn();
});
afterEach(async () => {
  standIn.release();
  await server?.close();
  server = undefined;
  // splice(0) empties the list as it hands the tasks over, so a task runs after its own test only.
  for (const task of afterClose.splice(0)) await task();
  await standIn.close();
});

/** The server the test started. */
const running = (): TestServer => {
  if (!server) throw new Error('no server started');
  return server;
};

/**
 * The default address is read at each call, so a call without an argument works only once
 * beforeEach has set standIn. Test tables, built earlier, must pass an address.
 */
const oneSignal = (apiUrl = standIn.url): OneSignalSettings => ({ appId: APP_ID, restApiKey: KEY, apiUrl });

/**
 * Closes the previous server first, so one test can start two in turn. The options are spread last
 * and shallowly: an explicit "oneSignal: undefined" turns the sending off, and a given pushLimits
 * replaces LIMITS whole.
 */
const start = async (options: Partial<ServerOptions> = {}) => {
  await server?.close();
  server = await startTestServer({ devRoutes: true, oneSignal: oneSignal(), pushLimits: LIMITS, ...options });
};

/** What the barber's phone is sent for one booking or cancel. */
const notification = (email: string, status: 'created' | 'deleted', scheduleId: string, name: string) => {
  const [title, text] =
    status === 'created'
      ? ['Novo agendamento', `${name} agendou um horário pelo chat.`]
      : ['Agendamento cancelado', `${name} cancelou um horário pelo chat.`];
  // The complete body, compared with toEqual, so an extra field would fail too. Only the
  // idempotency key is matched by shape, since it differs from one notification to the next; the
  // Portuguese text stands under both languages.
  return {
    app_id: APP_ID,
    idempotency_key: expect.stringMatching(UUID),
    filters: [{ field: 'tag', key: 'barber_email', relation: '=', value: email }],
    headings: { en: title, pt: title },
    contents: { en: text, pt: text },
    data: { category: 'schedules_status', status, schedule_id: scheduleId },
  };
};

interface Shop {
  token: string;
  id: string;
  email: string;
}

/** A barber whose public chat takes bookings of "Corte" and their cancels, at 18:00 of 19/01/2027. */
async function openShop(email = 'barbeiro@example.com'): Promise<Shop> {
  const backend = running();
  // advanceSeconds takes a difference in seconds while both moments are in milliseconds. Moving by
  // the difference lands on the same moment whatever the clock showed before, two days ahead of
  // the bookings of 21/01.
  backend.clock.advanceSeconds((localMoment('2027-01-19 18:00') - backend.clock.now()) / 1000);
  const token = await backend.signIn(email);
  // Stops at the first setup step that fails, with its path and answer, instead of letting a later
  // expectation fail for an unclear reason.
  const ok = async (path: string, body: unknown) => {
    const answer = await backend.request('POST', path, { token, body });
    if (answer.status >= 300) throw new Error(`${path}: ${answer.status} ${JSON.stringify(answer.body)}`);
  };
  await ok('/barberman/update', { barberman: { name: 'Zé Navalha' }, schedule: CASE_WEEK });
  await ok('/barbershop/update', { name: 'Barbearia do Zé', phone: '1133334444' });
  const corte = service('corte', 'Corte', 30);
  await ok('/barbershop/services/push', { created: [corte], updated: [], deleted: [] });
  // The tests cancel as a customer, through the public chat, which is what this setting allows.
  await ok('/barbershop/scheduling-chat', { allow_customers_to_cancel: true });
  // The public booking and cancel requests name the shop by this scheduling id; the token serves
  // only the barber's own requests.
  const me = await backend.request('GET', '/barberman/me', { token });
  return { token, id: me.body.barbershop.scheduling_id, email };
}

/**
 * Not reset between tests, so each call of book sends a request text of its own. The 09:00 and
 * 10:00 bookings of one test are therefore two requests, not one repeated.
 */
let requests = 0;
/** A customer's booking through the public chat (no access key, no token). */
const book = (shop: Shop, start = '09:00') =>
  running().request('POST', '/agendar/api/bookings', {
    accessKey: null,
    body: {
      id: shop.id,
      request: `request-of-the-page-${(requests += 1)}`,
      services: ['corte'],
      date: '2027-01-21',
      start,
      name: 'Ana Lima',
      phone: '(11) 98888-7777',
    },
  });

/**
 * Holds for the default start of 09:00 only; a booking at another time answers with another
 * when_text.
 */
const BOOKED = {
  services_text: 'Corte',
  when_text: 'Quinta, 21/01 às 09:00',
  duration_text: '30 min',
  total_text: 'R$ 40,00',
};

/**
 * The code is taken from the cancel path in the booking's answer, so this needs the answer of a
 * booking that succeeded.
 */
const cancel = (shop: Shop, answer: { body: { cancel: { path: string } } }) =>
  running().request('POST', '/agendar/api/cancel', {
    accessKey: null,
    body: { id: shop.id, code: cancelCodeOf(answer) },
  });

/**
 * Pulling from 0 asks for the changes since the beginning, as the barber's app would. It shows
 * what was stored, independently of what became of the notifications.
 */
const appointments = async (shop: Shop) =>
  (await running().request('GET', '/barbershop/schedules/pull?last_pulled_at=0', { token: shop.token })).body
    .changes;

/** Every send this server started has ended, its retries included. */
const sendsEnded = () => running().server.push.idle();

describe('push notifications of the chat through OneSignal', () => {
  it("sends one per booking and per cancel, to the barber's tag, with the app's category, status and texts", async () => {
    await start();
    const shop = await openShop();
    const booked = await book(shop);
    expect(booked.status).toBe(201);
    // Read while the booking still stands: after the cancel it would be pulled under deleted, no
    // longer under created.
    const [appointment] = (await appointments(shop)).created;
    expect((await cancel(shop, booked)).body).toEqual({ ok: true, text: 'Agendamento cancelado.' });
    // Another barber's booking, taken by the development route, reaches that barber only.
    await running().signIn('outro@example.com', '11944444444');
    const other = await running().request('POST', '/dev/bookings', {
      body: {
        email: 'outro@example.com',
        customer_name: 'Bia',
        customer_phone: '11977776666',
        scheduled_at: 1_800_000_000,
        services: [{ title: 'Barba', price: 3000, duration: 20 }],
      },
    });
    await sendsEnded();

    // The array fixes the number and order as well as the content: booking, cancel, then the other
    // barber's booking with that barber's e-mail as its tag.
    expect(standIn.received.map((each) => each.body)).toEqual([
      notification('barbeiro@example.com', 'created', appointment.id, 'Ana Lima'),
      notification('barbeiro@example.com', 'deleted', appointment.id, 'Ana Lima'),
      notification('outro@example.com', 'created', other.body.id, 'Bia'),
    ]);
    for (const each of standIn.received) {
      expect([each.method, each.url, each.headers['content-type']]).toEqual([
        'POST',
        '/notifications?c=push',
        'application/json; charset=utf-8',
      ]);
    }
    // Each notification is one message to OneSignal, whatever its tries.
    expect(new Set(standIn.received.map((each) => each.body.idempotency_key)).size).toBe(3);
  });

  it('sends the REST API key in the Authorization header only', async () => {
    await start();
    await book(await openShop());
    await sendsEnded();

    const [sent] = await standIn.waitFor(1);
    expect(sent.headers.authorization).toBe(`Key ${KEY}`);
    // JSON.stringify leaves out a field that is undefined, so this is every header except the one
    // allowed to hold the key.
    const elsewhere = { ...sent.headers, authorization: undefined };
    // Keeps the parts that contain the key, so a failure shows where it turned up and not just
    // that it did.
    expect([sent.url, sent.text, JSON.stringify(elsewhere)].filter((part) => part.includes(KEY))).toEqual([]);
  });

  it.each<[string, number, StandInAnswer[]]>([
    ['a 500, then success', 2, [500]],
    ['a 429, then success', 2, [429]],
    ['always 500', 3, [500, 500, 500]],
    ['no answer within the time limit, every time', 3, ['hold', 'hold', 'hold']],
    ['a 400, which is not tried again', 1, [400]],
  ])(
    'a push service giving %s leaves the booking intact and answered; %i request(s) in all',
    async (_case, tries, answers) => {
      await start();
      const shop = await openShop();
      standIn.answerWith(...answers);

      const booked = await book(shop);
      expect([booked.status, booked.body.booking]).toEqual([201, BOOKED]);
      await sendsEnded();

      // The appointment must be stored whatever the push service answered. scheduled_at is in
      // seconds, localMoment in milliseconds, hence the division.
      expect((await appointments(shop)).created).toEqual([
        expect.objectContaining({
          customer_name: 'Ana Lima',
          scheduled_at: localMoment('2027-01-21 09:00') / 1000,
        }),
      ]);
      expect(standIn.received).toHaveLength(tries);
      // Every try is the same message, so OneSignal delivers it once even when an answer was lost.
      expect(new Set(standIn.received.map((each) => each.text)).size).toBe(1);
      // The next booking is told as usual.
      expect((await book(shop, '10:00')).status).toBe(201);
      await sendsEnded();
      // The scripted answers are used up by now, so the second booking gets through at its first
      // try: after three answers of 500 that makes 4 requests.
      expect(standIn.received).toHaveLength(tries + 1);
    },
  );

  // The pushLimits given here replace LIMITS entirely, so the short retry delays do not apply
  // either. With a limit of 60 seconds, a booking that waited for the push service would hang
  // here.
  it('answers the booking while its notification still waits for an answer', async () => {
    // A time limit the test never reaches: the booking must not wait for the push service at all.
    await start({ pushLimits: { timeoutMs: 60_000 } });
    const shop = await openShop();
    standIn.answerWith('hold');

    const booked = await book(shop);
    expect([booked.status, booked.body.booking]).toEqual([201, BOOKED]);
    await standIn.waitFor(1);
    standIn.release();
    await sendsEnded();
    // Still one request: the late answer came within the time limit, so it counted as a success
    // and nothing was retried.
    expect(standIn.received).toHaveLength(1);
  });

  it('leaves the booking intact when the push service refuses connections', async () => {
    // Nothing listens at this address, so both the booking's and the cancel's notification fail at
    // connecting, and neither may affect the customer's answer.
    await start({ oneSignal: oneSignal(await refusingAddress()) });
    const shop = await openShop();

    const booked = await book(shop);
    expect([booked.status, booked.body.booking]).toEqual([201, BOOKED]);
    expect((await cancel(shop, booked)).status).toBe(200);
    await sendsEnded();
    expect((await appointments(shop)).deleted).toHaveLength(1);
  });

  it('sends them in production mode too', async () => {
    // The account is made in development, where "dev:" signs in; production serves the same database.
    const database = await keptTestDatabase();
    // Queued before the first start, so the database is dropped even if a later step fails, and
    // only after the server using it has closed.
    afterClose.push(() => database.drop());
    // This server only sets up the shop, with sending turned off, so the notification found at the
    // end can only come from the production server.
    await start({ ...database.options, oneSignal: undefined });
    const shop = await openShop();
    // Closes the development server and opens the same database again, which keeps the shop's
    // scheduling id valid for the booking below.
    await start({
      ...database.options,
      mode: 'production',
      devRoutes: false,
      accessKey: 'an-access-key-of-this-deployment-0123',
      tokenSecret: 'a-production-secret-of-at-least-32-chars',
      googleClientIds: ['corteluz-android.apps.googleusercontent.com'],
      publicBaseUrl: 'https://barbearia.example',
      timeZone: 'America/Sao_Paulo',
      // Fixed at the moment openShop moved the earlier clock to, so the booking's date is still
      // two days ahead here.
      now: () => localMoment('2027-01-19 18:00'),
    });

    expect((await book(shop)).status).toBe(201);
    await sendsEnded();
    expect(standIn.received.map((each) => each.body)).toEqual([
      notification('barbeiro@example.com', 'created', expect.any(String), 'Ana Lima'),
    ]);
  });
});

describe('the push settings of `npm run server`', () => {
  const NAMES = ['ONESIGNAL_APP_ID', 'ONESIGNAL_REST_API_KEY', 'ONESIGNAL_API_URL'];

  /** Runs `optionsFromEnvironment` with these push settings in place of the machine's. */
  function withSettings<T>(settings: Record<string, string>, read: () => T): T {
    // A variable that is not set is saved as undefined, which tells the restoring loop to remove
    // it again.
    const saved = Object.fromEntries(NAMES.map((name) => [name, process.env[name]]));
    // Removes all three first, so a case that leaves one out really runs without it, whatever the
    // machine has set.
    for (const name of NAMES) delete process.env[name];
    Object.assign(process.env, settings);
    try {
      // read must do its work synchronously: the finally block restores the environment as soon as
      // it returns, so anything read later in a promise would see the machine's values.
      return read();
    } finally {
      for (const name of NAMES) {
        // Assigning undefined to a process.env entry would store the text "undefined", so an unset
        // variable has to be deleted.
        if (saved[name] === undefined) delete process.env[name];
        else process.env[name] = saved[name];
      }
    }
  }

  it('send nothing without the app id and the key, even with an address', async () => {
    const { options } = withSettings({ ONESIGNAL_API_URL: standIn.url }, optionsFromEnvironment);
    expect(options.oneSignal).toBeUndefined();
    await start({ oneSignal: options.oneSignal });
    const shop = await openShop();
    const booked = await book(shop);
    expect((await cancel(shop, booked)).status).toBe(200);
    await sendsEnded();

    expect(running().server.push.enabled).toBe(false);
    expect(standIn.received).toEqual([]);
  });

  it("take the app id, the key and the address, OneSignal's own by default", () => {
    const settings = { ONESIGNAL_APP_ID: APP_ID, ONESIGNAL_REST_API_KEY: KEY };
    // toEqual treats an undefined field like a missing one: the settings carry no address here,
    // and the default is left to the code that uses them.
    expect(withSettings(settings, optionsFromEnvironment).options.oneSignal).toEqual({
      appId: APP_ID,
      restApiKey: KEY,
      apiUrl: undefined,
    });
    expect(
      withSettings({ ...settings, ONESIGNAL_API_URL: 'https://push.example' }, optionsFromEnvironment).options
        .oneSignal?.apiUrl,
    ).toBe('https://push.example');
  });

  it.each([
    ['the app id without the key', { ONESIGNAL_APP_ID: APP_ID }],
    ['the key without the app id', { ONESIGNAL_REST_API_KEY: KEY }],
  ])('refuse %s', (_case, settings) => {
    // The call sits inside a function so that toThrow can catch the error; withSettings restores
    // the environment on that path too.
    expect(() => withSettings(settings, optionsFromEnvironment)).toThrow(
      'ONESIGNAL_APP_ID and ONESIGNAL_REST_API_KEY go together',
    );
  });

  // Otherwise complete production settings, so that the push address is what the start is refused
  // for.
  const production: ServerOptions = {
    mode: 'production',
    accessKey: 'a-key-of-this-deployment',
    tokenSecret: 'a-production-secret-of-at-least-32-chars',
    googleClientIds: ['corteluz-android.apps.googleusercontent.com'],
    publicBaseUrl: 'https://barbearia.example',
    timeZone: 'America/Sao_Paulo',
  };

  // Built while the tests are being collected, before standIn exists, so every oneSignal call here
  // passes its address. The plain http row is in production mode, where https is required; the ftp
  // row is refused outside production as well.
  it.each([
    [
      'production, a plain http address of another machine',
      { ...production, oneSignal: oneSignal('http://push.example') },
      'ONESIGNAL_API_URL must be an https address',
    ],
    [
      'an address that is not http(s)',
      { accessKey: 'k', oneSignal: oneSignal('ftp://push.example') },
      'ONESIGNAL_API_URL must be an http(s) address',
    ],
    [
      'an empty key',
      { accessKey: 'k', oneSignal: { appId: APP_ID, restApiKey: ' ' } },
      'ONESIGNAL_REST_API_KEY must not be empty',
    ],
  ])('stop the start for %s, never showing the key', async (_case, options, message) => {
    // The promise is kept so that both expectations look at the same rejection: one for the
    // message, one for the absence of the key.
    const refused = buildServer(options);
    await expect(refused).rejects.toThrow(message);
    await expect(refused).rejects.not.toThrow(KEY);
  });
});

describe('the push service', () => {
  const announcement = (scheduleId: string): Announcement => ({
    accountId: 'account-1',
    email: 'barbeiro@example.com',
    category: 'schedules_status',
    status: 'created',
    scheduleId,
    at: 1,
  });
  // Takes the place of pushEventOf, which reads the customer's name from the database, so these
  // tests need neither a server nor a database.
  const describeIt = async (each: Announcement): Promise<PushEvent> => ({
    title: 'Novo agendamento',
    body: 'Ana agendou um horário pelo chat.',
    additionalData: { category: each.category, status: each.status, schedule_id: each.scheduleId },
  });
  let logged: { fields: Record<string, unknown>; message: string }[];
  // Looks up logged at each call, so this one object writes to the list that beforeEach has just
  // renewed.
  const log: PushLog = { warn: (fields, message) => logged.push({ fields, message }) };
  beforeEach(() => {
    logged = [];
  });

  it.each<[string, () => Promise<string>, StandInAnswer[], number, string | RegExp]>([
    ['always 500', async () => standIn.url, [500, 500, 500], 3, 'HTTP 500'],
    ['refused connections', refusingAddress, [], 3, /ECONNREFUSED/],
    [
      'no answer within the time limit',
      async () => standIn.url,
      ['hold', 'hold', 'hold'],
      3,
      'no answer within 300 ms',
    ],
    [
      'a 403 whose answer repeats the key',
      async () => standIn.url,
      [{ status: 403, body: `{"errors":["Access denied for Key ${KEY}"]}` }],
      1,
      'HTTP 403: {"errors":["Access denied for Key [key]"]}',
    ],
  ])(
    'logs one line for a notification given up after %s, without the key',
    async (_case, address, answers, tries, reason) => {
      standIn.answerWith(...answers);
      const service = createPushService({
        settings: oneSignal(await address()),
        limits: LIMITS,
        describe: describeIt,
        log,
      });
      // send returns without a promise; idle waits until the notification has been sent or given
      // up.
      service.send(announcement('a1'));
      await service.idle();
      await service.close();

      // Comparing the whole list proves that there is one line per notification, not one per try:
      // three failed tries give a single line with tries at 3.
      expect(logged).toEqual([
        {
          fields: {
            accountId: 'account-1',
            scheduleId: 'a1',
            status: 'created',
            tries,
            reason: expect.anything(),
          },
          message: 'push notification not sent',
        },
      ]);
      // toMatch accepts a string that is part of the reason or a pattern found in it, since the
      // wording of a refused connection comes from the system.
      expect(logged[0].fields.reason).toMatch(reason);
      expect(JSON.stringify(logged)).not.toContain(KEY);
    },
  );

  // One scripted 503, then success: 2 requests and an empty log, because a failed try is not
  // reported when a later one gets through.
  it('logs nothing for a notification sent at its second try', async () => {
    standIn.answerWith(503);
    const service = createPushService({ settings: oneSignal(), limits: LIMITS, describe: describeIt, log });
    service.send(announcement('a1'));
    await service.idle();
    await service.close();
    expect([standIn.received.length, logged]).toEqual([2, []]);
  });

  // With two places in flight and one waiting, a1 and a2 are sent, a3 waits and a4 is dropped. The
  // limit of 60 seconds keeps the held tries from timing out and freeing a place early.
  it('sends a few at once, keeps a bounded number waiting and drops the rest, logged', async () => {
    const service = createPushService({
      settings: oneSignal(),
      limits: { ...LIMITS, timeoutMs: 60_000, maxInFlight: 2, maxQueued: 1 },
      describe: describeIt,
      log,
    });
    standIn.answerWith('hold', 'hold');
    // No await between the sends, so a4 is offered while a1 and a2 still hold both places and a3
    // the only waiting one.
    for (const id of ['a1', 'a2', 'a3', 'a4']) service.send(announcement(id));
    await standIn.waitFor(2);
    expect(logged).toEqual([
      {
        fields: { accountId: 'account-1', scheduleId: 'a4', status: 'created', waiting: 1 },
        message: 'push notification dropped: too many waiting to be sent',
      },
    ]);
    // Answering the held requests frees a place for a3, which is why it arrives third.
    standIn.release();
    await service.idle();
    await service.close();

    expect(standIn.received.map((each) => each.body.data.schedule_id)).toEqual(['a1', 'a2', 'a3']);
    // The most requests open at one moment: a3 must not have started while both a1 and a2 were
    // open.
    expect(standIn.mostOpen).toBe(2);
  });

  it('lets the try under way end at close, and tries no more', async () => {
    const service = createPushService({ settings: oneSignal(), limits: LIMITS, describe: describeIt, log });
    standIn.answerWith('hold', 'hold', 'hold');
    service.send(announcement('a1'));
    await standIn.waitFor(1);
    // Called while the first try is held. It resolves only once that try has run into its 300 ms
    // limit, and the two retries LIMITS would allow are not made, so the log says tries: 1.
    await service.close();

    expect(standIn.received).toHaveLength(1);
    expect(logged).toEqual([
      {
        fields: expect.objectContaining({ scheduleId: 'a1', tries: 1, reason: 'no answer within 300 ms' }),
        message: 'push notification not sent',
      },
    ]);
    // After close a notification is refused at once: the log line is checked with no await in
    // between.
    service.send(announcement('a2'));
    expect(logged[1]).toEqual({
      fields: expect.objectContaining({ scheduleId: 'a2' }),
      message: 'push notification dropped: the server is closing',
    });
  });
});

// Several processes share one database only on PostgreSQL: `npm run test:postgres` runs this.
const describeOnPostgres = testPostgresUrl() ? describe : describe.skip;

describeOnPostgres('two server processes on one PostgreSQL', () => {
  let cluster: TestCluster;
  afterEach(() => cluster.close());

  /** A process's development stream of the account's notifications. */
  function watch(url: string, email: string) {
    let text = '';
    let wake: () => void = () => undefined;
    // Checks first, then sleeps until the next chunk, so what has already arrived counts at once.
    // wake holds a single resolver, so each stream can serve one wait at a time.
    const until = async (done: () => boolean) => {
      while (!done()) await new Promise<void>((resolve) => (wake = resolve));
    };
    const request = http.get(`${url}/dev/push-events?email=${email}`, {
      headers: { 'corteluz-access-key': TEST_ACCESS_KEY },
    });
    request.on('response', (response) => {
      response.setEncoding('utf8');
      // The marks are searched for in all the text so far, so one split between two chunks is
      // still found.
      response.on('data', (chunk: string) => {
        text += chunk;
        wake();
      });
    });
    // Destroying the request in close can raise an error event, and one without a listener would
    // be thrown.
    request.on('error', () => undefined);
    // The mark cuts the text into one piece more than its occurrences: two events give three
    // pieces, so 2.
    const count = () => text.split('event: notification').length - 1;
    return {
      connected: () => until(() => text.includes(': connected')),
      waitFor: (events: number) => until(() => count() >= events),
      close: () => request.destroy(),
    };
  }

  it('send each notification once, from the process that took the booking', async () => {
    cluster = await startTestCluster(2, { devRoutes: true, oneSignal: oneSignal(), pushLimits: LIMITS });
    const processes = cluster.urls.map(testRequests);
    await cluster.signIn('barbeiro@example.com');
    const streams = cluster.urls.map((url) => watch(url, 'barbeiro@example.com'));
    const bookThrough = async (via: number, name: string) =>
      (
        await processes[via].request('POST', '/dev/bookings', {
          body: {
            email: 'barbeiro@example.com',
            customer_name: name,
            customer_phone: '11988887777',
            scheduled_at: 1_800_000_000,
            services: [{ title: 'Corte', price: 4000, duration: 30 }],
          },
        })
      ).body.id as string;

    // Selected by appointment, since notifications from two processes may arrive in any order.
    const sentFor = (id: string) => standIn.received.filter((each) => each.body.data.schedule_id === id);
    try {
      // A stream delivers only what is announced after it subscribed, so both must be open before
      // the first booking or waitFor(2) might not end.
      await Promise.all(streams.map((stream) => stream.connected()));
      const first = await bookThrough(0, 'Ana');
      const second = await bookThrough(1, 'Bia');
      // Both processes have heard of both bookings, so a second send of either would have started; the
      // third booking's notification comes after it.
      await Promise.all(streams.map((stream) => stream.waitFor(2)));
      const third = await bookThrough(0, 'Caio');
      // Waits for one more request than have arrived so far and looks again, because the next to
      // arrive may belong to an earlier booking.
      while (sentFor(third).length === 0) await standIn.waitFor(standIn.received.length + 1);

      expect([first, second, third].map((id) => sentFor(id).length)).toEqual([1, 1, 1]);
      expect(sentFor(second)[0].body.contents.pt).toBe('Bia agendou um horário pelo chat.');
    } finally {
      // Also runs when an expectation fails, so no stream is still open when the cluster closes.
      streams.forEach((stream) => stream.close());
    }
  });
});
