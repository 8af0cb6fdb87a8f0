/** @jest-environment node */
import { Writable } from 'node:stream';

import { CHANGE_EVENTS_HEARTBEAT_MS } from './changeEvents';
import { CHANGE_EVENTS_PATH, DEVICE_ID_HEADER, type ChangeTable } from './changeFeedWire';
import { MAX_UNSENT_BYTES, writeEventStream, type Gathering } from './eventStream';
import {
  startTestServer,
  TEST_ACCESS_KEY,
  type RequestOptions,
  type TestResponse,
  type TestServer,
} from './testClient';
import { openEventStream, type OpenedStream, type StreamEvent } from './testing/eventStreamClient';

/**
 * PHONE is the device that makes the writes in most tests and TABLET the one that listens. One id
 * has a hyphen and the other an underscore, and both must count as device names.
 */
const PHONE = 'telefone-1';
const TABLET = 'tablet_2';

let server: TestServer;
let token: string;
let otherToken: string;
beforeEach(async () => {
  // A new server for each test lets the cases reuse ids such as p1. The 40 ms heartbeat keeps the
  // ping test short, and the booking test needs the /dev routes.
  server = await startTestServer({ devRoutes: true, eventsHeartbeatMs: 40 });
  token = await server.signIn('barbeiro@example.com');
  otherToken = await server.signIn('outro@example.com', '11944444444');
});
afterEach(() => server.close());

/**
 * A null argument leaves its header out altogether, which is not the same as sending it empty: the
 * empty device id below is sent as a header.
 */
function listen(
  as: string | null,
  device?: string,
  accessKey: string | null = TEST_ACCESS_KEY,
): OpenedStream {
  return openEventStream(`${server.url}${CHANGE_EVENTS_PATH}`, {
    ...(accessKey !== null ? { 'corteluz-access-key': accessKey } : {}),
    ...(as !== null ? { authorization: `Bearer ${as}` } : {}),
    ...(device !== undefined ? { [DEVICE_ID_HEADER]: device } : {}),
  });
}

/**
 * Tests must wait for the greeting before they write. The route subscribes in the same synchronous
 * run that opens the stream, so a client that has read the greeting misses no later change; an
 * earlier write could go untold.
 */
async function opened(stream: OpenedStream): Promise<OpenedStream> {
  expect(await stream.answered()).toBe(200);
  await stream.waitFor(': connected\n\n');
  return stream;
}

/** Requests as one device of one account. */
type Requester = (method: string, path: string, options?: RequestOptions) => Promise<TestResponse>;
/**
 * The options are spread after the defaults, so a test can replace the token, and its own headers
 * are added to the device's instead of replacing them.
 */
const requester =
  (as: string | null, device: string): Requester =>
  (method, path, options = {}) =>
    server.request(method, path, {
      ...(as !== null ? { token: as } : {}),
      ...options,
      headers: { [DEVICE_ID_HEADER]: device, ...options.headers },
    });

const change = (tables: ChangeTable[]) => ({ event: 'change', data: { tables } });

/**
 * A change every stream of the account is told of, made after the one a test looks at, touching tables
 * no other change of the tests touches together: the streams get changes in the order they committed, so
 * what a stream has not got by its marker it never gets.
 */
async function marker(as: string): Promise<void> {
  // The id is one no test stores: a deletion is announced even when there was nothing to delete.
  // The device "marcador" opens no stream, so no listener skips the marker as its own change.
  const one = changes({ deleted: ['marca'] });
  const body = { products: one, services: one, customers: one, schedules: one };
  const answer = await requester(as, 'marcador')('POST', '/barbershop/sync-signin', { body });
  expect(answer.status).toBe(200);
}
const MARKER = change(['products', 'services', 'customers', 'schedules']);
/**
 * Compared as JSON text, so the order of the tables counts as well as their names.
 */
const isMarker = (event: StreamEvent) => JSON.stringify(event) === JSON.stringify(MARKER);
/** Every event of the stream up to the marker. */
const throughMarker = (stream: OpenedStream) => stream.waitUntil((events) => events.some(isMarker));

const changes = (partial: { created?: unknown[]; updated?: unknown[]; deleted?: string[] } = {}) => ({
  created: [],
  updated: [],
  deleted: [],
  ...partial,
});
/**
 * In Unix seconds, as the server's own booking writes stamp their records.
 */
const stamps = { created_at: 1_766_000_000, updated_at: 1_766_000_000 };
const product = (id: string) => ({ id, title: 'Pomada', description: '', price: 1500, ...stamps });
const service = (id: string) => ({ ...product(id), title: 'Corte', duration: 30 });
const customer = (id: string) => ({ id, name: 'João', phone: '11999990000', ...stamps });
/**
 * Start, break and end must ascend: 480, 720, 780, 1080. The refused case below sets the end to
 * 400, before the start.
 */
const week = [{ weekDay: 2, startTime: 480, breakStartTime: 720, breakEndTime: 780, endTime: 1080 }];
/**
 * Runs from 840 to 990; the refused case below ends it at 600, before it starts.
 */
const block = { closing_date_at: 1_766_577_600, start_time_at: 840, end_time_at: 990 };
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 7),
]);
/**
 * The name and content type claim a PNG whatever the bytes are, so the 415 case below can only be
 * refused for its content.
 */
const picture = (data: Buffer) => ({ field: 'image', fileName: 'foto.png', contentType: 'image/png', data });

interface WriteCase {
  name: string;
  /** Made before the streams open; yields what the write needs. */
  before?: (by: Requester) => Promise<string>;
  /**
   * Gets what `before` yielded, or an empty string when the case has none.
   */
  write: (by: Requester, made: string) => Promise<TestResponse>;
  /**
   * The exact list one change event must carry, in this order.
   */
  tables: ChangeTable[];
}

/**
 * Only builds the request; it is sent when the test passes in a requester, because the server and
 * tokens do not exist yet while the tables of cases are built.
 */
const post =
  (path: string, body: unknown) =>
  (by: Requester): Promise<TestResponse> =>
    by('POST', path, { body });

/**
 * One case per kind of write that must be announced. Between them the pushes create, update and
 * delete, the last two with ids never stored before. In the sign-in sync the services arrive
 * empty, so only products and customers are named.
 */
const WRITES: WriteCase[] = [
  {
    name: 'a push of products',
    write: post('/barbershop/products/push', changes({ created: [product('p1')] })),
    tables: ['products'],
  },
  {
    name: 'a push of services',
    write: post('/barbershop/services/push', changes({ updated: [service('s1')] })),
    tables: ['services'],
  },
  {
    name: 'a push of customers',
    write: post('/barbershop/customers/push', changes({ created: [customer('c1')] })),
    tables: ['customers'],
  },
  {
    name: 'a push of appointments',
    write: post('/barbershop/schedules/push', changes({ deleted: ['a1'] })),
    tables: ['schedules'],
  },
  {
    name: 'the sign-in sync',
    write: post('/barbershop/sync-signin', {
      products: changes({ created: [product('p1')] }),
      customers: changes({ created: [customer('c1')] }),
      services: changes(),
    }),
    tables: ['products', 'customers'],
  },
  {
    name: "the barber's name",
    write: post('/barberman/update', { barberman: { name: 'Zé Navalha' } }),
    tables: ['profile'],
  },
  { name: 'the opening hours', write: post('/barberman/update', { schedule: week }), tables: ['profile'] },
  {
    name: "the shop's data",
    write: post('/barbershop/update', { phone: '11933332222' }),
    tables: ['profile'],
  },
  {
    name: 'the chat settings',
    write: post('/barbershop/scheduling-chat', { active: true }),
    tables: ['profile'],
  },
  ...(['barberman', 'barbershop'] as const).map((owner) => ({
    name: `the ${owner} photo`,
    write: (by: Requester) => by('POST', `/upload/${owner}/photo`, { file: picture(PNG) }),
    tables: ['profile'] as ChangeTable[],
  })),
  {
    name: 'a time block made',
    write: post('/barberman/closing-schedule', block),
    tables: ['closingSchedules'],
  },
  {
    name: 'a time block removed',
    // Making the block is itself a change of closingSchedules. It happens before the streams open,
    // so the only such event the tablet can get is the removal's.
    before: async (by) => (await post('/barberman/closing-schedule', block)(by)).body.id,
    write: (by, id) => by('DELETE', `/barberman/closing-schedule/${id}`),
    tables: ['closingSchedules'],
  },
];

// The cases open real streams over HTTP, make a write and then a marker, and compare everything
// received up to the marker. This proves silence without waiting for a timeout: an event that
// should not be there would come before the marker and break the equality.
describe(`GET ${CHANGE_EVENTS_PATH}`, () => {
  it.each(WRITES)(
    "tells $name to the account's other devices, not to the device that made it nor to another account",
    async ({ before, write, tables }) => {
      const phone = requester(token, PHONE);
      const made = before ? await before(phone) : '';
      const tablet = await opened(listen(token, TABLET));
      const own = await opened(listen(token, PHONE));
      // Another account's device of the same name.
      const other = await opened(listen(otherToken, TABLET));

      expect((await write(phone, made)).status).toBeLessThan(300);
      // Each account needs its own marker, since a stream hears only its own account's changes;
      // without the second, the wait on the other account's stream would never be met.
      await marker(token);
      await marker(otherToken);

      // Exact equality also fails if the change is told twice or split over several events.
      expect(await throughMarker(tablet)).toEqual([change(tables), MARKER]);
      expect(await throughMarker(own)).toEqual([MARKER]);
      expect(await throughMarker(other)).toEqual([MARKER]);
      for (const stream of [tablet, own, other]) stream.close();
    },
  );

  // The listener is the phone itself, which is told because a chat booking is published with no
  // device to leave out.
  it('tells every device of a booking or a cancel from the chat: the change, then its notification', async () => {
    const phone = await opened(listen(token, PHONE));
    const booking = {
      email: 'barbeiro@example.com',
      customer_name: 'Maria',
      customer_phone: '11988887777',
      scheduled_at: 1_766_505_600,
      services: [{ title: 'Corte', price: 4000, duration: 30 }],
    };
    const first = await server.request('POST', '/dev/bookings', { body: booking });
    // The same phone again: the customer is found, not made.
    const second = await server.request('POST', '/dev/bookings', {
      body: { ...booking, scheduled_at: 1_766_592_000 },
    });
    const cancelled = await server.request('POST', `/dev/bookings/${first.body.id}/cancel`, {
      body: { email: 'barbeiro@example.com' },
    });
    expect([first.status, second.status, cancelled.status]).toEqual([201, 201, 200]);

    const notification = (title: string, body: string, status: string, id: string) => ({
      event: 'notification',
      data: { title, body, additionalData: { category: 'schedules_status', status, schedule_id: id } },
    });
    // Three writes with two events each. The first names customers too because Maria is new; the
    // second finds her by phone, and the cancel touches only the agenda. A notification's text is
    // read asynchronously, so this order also checks that a later change waits behind an earlier
    // notification.
    expect(await phone.waitForEvents(6)).toEqual([
      change(['schedules', 'customers']),
      notification('Novo agendamento', 'Maria agendou um horário pelo chat.', 'created', first.body.id),
      change(['schedules']),
      notification('Novo agendamento', 'Maria agendou um horário pelo chat.', 'created', second.body.id),
      change(['schedules']),
      notification('Agendamento cancelado', 'Maria cancelou um horário pelo chat.', 'deleted', first.body.id),
    ]);
    phone.close();
  });

  // Given explicitly to the push without a token, so that its 401 is about the token and not the
  // 403 a missing access key gets.
  const ACCESS_KEY = { 'corteluz-access-key': TEST_ACCESS_KEY };
  // Refused writes, and one accepted write that changes nothing. In the sign-in sync the products
  // are valid and only the customers are refused, so it also checks that the good half is not
  // announced on its own.
  it.each<[string, (by: Requester) => Promise<TestResponse>, number]>([
    ['a push that is no change set', post('/barbershop/products/push', { created: 'p1' }), 400],
    [
      'a push naming one id twice',
      post('/barbershop/products/push', changes({ created: [product('p1')], deleted: ['p1'] })),
      400,
    ],
    [
      'a sign-in sync with one table refused',
      post('/barbershop/sync-signin', {
        products: changes({ created: [product('p1')] }),
        customers: changes({ created: [{ id: 'c1' }] }),
      }),
      400,
    ],
    [
      'a push without a token',
      () =>
        requester(null, PHONE)('POST', '/barbershop/products/push', { body: changes(), headers: ACCESS_KEY }),
      401,
    ],
    [
      'a push without the access key',
      (by) => by('POST', '/barbershop/products/push', { body: changes(), accessKey: null }),
      403,
    ],
    ['a push with nothing in it', post('/barbershop/customers/push', changes()), 200],
    [
      'opening hours that close before they open',
      post('/barberman/update', { schedule: [{ ...week[0], endTime: 400 }] }),
      400,
    ],
    ['chat settings with no key', post('/barbershop/scheduling-chat', {}), 400],
    [
      'a picture that is no image',
      (by) => by('POST', '/upload/barbershop/photo', { file: picture(Buffer.from('texto')) }),
      415,
    ],
    [
      'a time block ending before it starts',
      post('/barberman/closing-schedule', { ...block, end_time_at: 600 }),
      400,
    ],
    [
      'the removal of a time block the account has not',
      (by) => by('DELETE', '/barberman/closing-schedule/nenhum'),
      404,
    ],
  ])('announces nothing of %s', async (_case, write, status) => {
    // The tablet listens while the phone writes, so an event could not be missing merely because
    // the device made the change itself.
    const tablet = await opened(listen(token, TABLET));
    expect((await write(requester(token, PHONE))).status).toBe(status);
    await marker(token);
    expect(await throughMarker(tablet)).toEqual([MARKER]);
    tablet.close();
  });

  // The longest id accepted has 64 characters. A longer or malformed one is not refused: the
  // request is served as one that names no device.
  it.each([
    ['a 64-character id', 'a'.repeat(64), 'that device'],
    ['a 65-character id', 'a'.repeat(65), 'no device'],
    ['an id with a space', 'telefone 1', 'no device'],
    ['an id with a slash', 'telefone/1', 'no device'],
    ['an empty id', '', 'no device'],
  ])('takes a header of %s for %s', async (_case, device, named) => {
    // The stream and the push send the same header, so the outcome shows how it was read: a valid
    // id makes the push the stream's own change, which is skipped, while an invalid one leaves
    // both without a device.
    const stream = await opened(listen(token, device));
    await requester(token, device)('POST', '/barbershop/products/push', {
      body: changes({ created: [product('p1')] }),
    });
    await marker(token);
    // A change of no device is told to every device, and a stream of no device is told every change.
    const told = named === 'no device';
    expect(await throughMarker(stream)).toEqual(told ? [change(['products']), MARKER] : [MARKER]);
    stream.close();
  });

  // The tokens come from functions because the table is built before beforeEach signs anyone in.
  it.each<[string, () => string | null, string | null, number, string]>([
    ['without a token', () => null, TEST_ACCESS_KEY, 401, 'token.invalid'],
    ['with a token no one was given', () => 'x'.repeat(43), TEST_ACCESS_KEY, 401, 'token.invalid'],
    [
      'with an expired token',
      () => {
        // Moves the server's clock just past an hour, so the token expires without a real wait.
        server.clock.advanceSeconds(3601);
        return token;
      },
      TEST_ACCESS_KEY,
      401,
      'token.invalid',
    ],
    ['without the access key', () => token, null, 403, 'accessKey.invalid'],
  ])('refuses a stream %s', async (_case, tokenOf, accessKey, status, message) => {
    // Uses listen and not opened, which would insist on a 200 and a greeting.
    const stream = listen(tokenOf(), PHONE, accessKey);
    expect(await stream.answered()).toBe(status);
    // The body is parsed only once the answer has ended, when it is sure to be whole.
    await stream.ended();
    expect(JSON.parse(stream.text())).toEqual({ message });
  });

  it('sends a heartbeat at the interval it is given', async () => {
    const stream = await opened(listen(token, PHONE));
    // Lines starting with a colon are comments in server-sent events, so pings are looked for in
    // the raw text and not among the events.
    await stream.waitFor(': connected\n\n: ping\n\n: ping\n\n');
    // Unless told otherwise, every 25 s, as the app expects.
    expect(CHANGE_EVENTS_HEARTBEAT_MS).toBe(25_000);
    stream.close();
  });

  it('lets the server close while streams are open, ending them', async () => {
    // One stream names a device and the other does not; both must be ended.
    const streams = [await opened(listen(token, PHONE)), await opened(listen(otherToken))];
    await server.close();
    await Promise.all(streams.map((stream) => stream.ended()));
    // afterEach closes the server again, so its close is replaced by one that does nothing.
    server = { ...server, close: async () => undefined };
  });
});

// Drives writeEventStream directly with in-memory writables, so a stalled reader and the gathering
// timer are controlled by the test and not by a network or a clock.
describe('an event stream', () => {
  const data = { tables: ['schedules', 'customers'] };
  // The text is plain ASCII, so its length in characters is its length in bytes: 14 for the event
  // line, 6 for "data: ", 36 of JSON and 2 line breaks make 58.
  const eventBytes = `event: change\ndata: ${JSON.stringify(data)}\n\n`.length;

  // In the second case the flush is never called, so events pile up before reaching the writable
  // at all; they must count towards the bound just the same.
  it.each<[string, Gathering | undefined]>([
    ['sending each event at once', undefined],
    ['gathering events for a timer that has not fired', { due: () => undefined }],
  ])(
    'to a reader that stopped reading is cut off once more than its bound waits unsent, %s',
    (_case, gathers) => {
      // Takes the first write and never finishes it: nothing more leaves.
      const stuck = new Writable({ highWaterMark: 1024, write: () => undefined });
      // A heartbeat of a minute adds no pings during the test, which would upset the byte count
      // below.
      const stream = writeEventStream(stuck, { heartbeatMs: 60_000, gathering: gathers });
      let ended = false;
      stream.onEnd(() => (ended = true));
      let sent = 0;
      // The count is a stop for a stream that is never cut off: the loop then ends and the check
      // on `ended` fails, where otherwise it would run forever.
      while (sent < 100_000 && stream.open) {
        stream.send('change', data);
        sent += 1;
      }

      expect(ended).toBe(true);
      expect(stuck.destroyed).toBe(true);
      // Nothing ever finishes leaving, so all that was written is unsent: the 13 bytes of the
      // greeting and 58 for each event, the one that caused the cut included.
      const unsent = ': connected\n\n'.length + sent * eventBytes;
      expect(unsent).toBeGreaterThan(MAX_UNSENT_BYTES);
      // Together with the check above, this pins the cut to the very event that crosses the bound:
      // the excess is at most one event.
      expect(unsent).toBeLessThanOrEqual(MAX_UNSENT_BYTES + eventBytes);
    },
  );

  it('sends what it gathered in one write, in order, when the timer fires, and the rest as it ends', () => {
    const writes: string[] = [];
    const reader = new Writable({
      write(chunk: Buffer, _encoding, done) {
        writes.push(chunk.toString('utf8'));
        done();
      },
    });
    // Keeps the flush callbacks instead of starting timers, so the test decides when one fires.
    const due: (() => void)[] = [];
    const stream = writeEventStream(reader, {
      heartbeatMs: 60_000,
      gathering: { due: (flush) => due.push(flush) },
    });
    stream.send('change', { tables: ['products'] });
    stream.send('change', { tables: ['services'] });
    // The greeting is not gathered; it leaves at once, while both events wait.
    expect(writes).toEqual([': connected\n\n']);
    // Two events share one timer: only the first to wait asks for it.
    expect(due).toHaveLength(1);

    due[0]();
    // This event comes after the flush, and its own timer is never fired: it is end() that must
    // write it, or a closing stream would lose its last changes.
    stream.send('change', { tables: ['profile'] });
    stream.end();
    expect(writes).toEqual([
      ': connected\n\n',
      'event: change\ndata: {"tables":["products"]}\n\nevent: change\ndata: {"tables":["services"]}\n\n',
      'event: change\ndata: {"tables":["profile"]}\n\n',
    ]);
  });
});
