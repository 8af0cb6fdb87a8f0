/** @jest-environment node */
import http from 'node:http';

import { startTestServer, TEST_ACCESS_KEY, type TestServer } from './testClient';

let server: TestServer;
beforeEach(async () => {
  // The stream and booking routes exist only with `devRoutes` on. Two accounts are signed in so
  // that a test can show that one does not receive the other's events.
  server = await startTestServer({ devRoutes: true });
  await server.signIn('barbeiro@example.com');
  await server.signIn('outro@example.com', '11944444444');
});
afterEach(() => server.close());

/**
 * The customer name is a parameter because it appears in the notification text, which lets a test
 * tell bookings apart.
 */
const booking = (email: string, customer_name = 'Maria') => ({
  email,
  customer_name,
  customer_phone: '11988887777',
  scheduled_at: 1_766_505_600,
  services: [{ title: 'Corte', price: 4000, duration: 30 }],
});

/** An open event stream: the raw text so far, and a wait for some text to arrive. */
function openStream(query: string, accessKey: string | null = TEST_ACCESS_KEY) {
  let text = '';
  let status = 0;
  const waiters: (() => void)[] = [];
  // The placeholder keeps the variable callable for the compiler. The promise on the next line
  // runs its function at once, so the real resolver is in place before the request is made.
  let markEnded: () => void = () => undefined;
  const ended = new Promise<void>((resolve) => (markEnded = resolve));
  // `server.url` is read on each call, so a test that replaces the server reaches the new one.
  const request = http.get(`${server.url}/dev/push-events${query}`, {
    headers: accessKey ? { 'corteluz-access-key': accessKey } : {},
  });
  // Resolves when the headers arrive, since an accepted stream has no end to wait for.
  const answered = new Promise<void>((resolve) => {
    request.on('response', (response) => {
      status = response.statusCode ?? 0;
      // Decoding in the stream keeps an accented letter whole when its bytes are split between two
      // chunks.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        text += chunk;
        // `splice(0)` empties the list before waking anyone, so a waiter that needs more text can
        // queue for the next chunk.
        waiters.splice(0).forEach((wake) => wake());
      });
      response.on('end', markEnded);
      resolve();
    });
  });
  // Node throws an 'error' event that has no handler, so a broken connection would otherwise crash
  // the test.
  request.on('error', () => undefined);
  return {
    answered: async () => {
      await answered;
      return status;
    },
    text: () => text,
    ended: () => ended,
    async waitFor(part: string) {
      // The text accumulates, so a part that came earlier returns at once. One chunk may not
      // contain the part, hence the loop; if it never comes, Jest's timeout fails the test.
      while (!text.includes(part)) await new Promise<void>((resolve) => waiters.push(resolve));
    },
    close: () => request.destroy(),
  };
}

/**
 * A blank line ends each block. Comment blocks such as ': connected' and ': ping' do not start
 * with the event line and are filtered out.
 */
const events = (text: string) =>
  text
    .split('\n\n')
    .filter((block) => block.startsWith('event: notification'))
    .map((block) => JSON.parse(block.split('\ndata: ')[1] ?? ''));

describe('GET /dev/push-events', () => {
  it("streams the tagged account's bookings and cancellations as notifications, and no one else's", async () => {
    // The capitals check that the route compares e-mails without regard to case.
    const stream = openStream('?email=Barbeiro@Example.com');
    expect(await stream.answered()).toBe(200);
    // The route subscribes in the same synchronous run that writes this greeting. Booking before
    // it arrives could lose the event, as earlier announcements are not replayed.
    await stream.waitFor(': connected');

    // The other account books first, so if its event leaked it would be in the text before the
    // awaited ones and break the exact list below.
    await server.request('POST', '/dev/bookings', { body: booking('outro@example.com', 'Bia') });
    const booked = await server.request('POST', '/dev/bookings', { body: booking('barbeiro@example.com') });
    await stream.waitFor('agendou');
    await server.request('POST', `/dev/bookings/${booked.body.id}/cancel`, {
      body: { email: 'barbeiro@example.com' },
    });
    await stream.waitFor('cancelou');

    expect(events(stream.text())).toEqual([
      {
        title: 'Novo agendamento',
        body: 'Maria agendou um horário pelo chat.',
        additionalData: { category: 'schedules_status', status: 'created', schedule_id: booked.body.id },
      },
      {
        title: 'Agendamento cancelado',
        body: 'Maria cancelou um horário pelo chat.',
        additionalData: { category: 'schedules_status', status: 'deleted', schedule_id: booked.body.id },
      },
    ]);
    stream.close();
  });

  // `%20` decodes to a space, which the route trims away and refuses like a missing e-mail.
  it.each([
    ['without an e-mail', '', TEST_ACCESS_KEY, 400],
    ['with a blank e-mail', '?email=%20', TEST_ACCESS_KEY, 400],
    ['without the access key', '?email=barbeiro@example.com', null, 403],
  ])('refuses a stream %s', async (_case, query, accessKey, status) => {
    expect(await openStream(query, accessKey).answered()).toBe(status);
  });

  it('lets the server close while streams are open, ending them', async () => {
    const stream = openStream('?email=barbeiro@example.com');
    await stream.waitFor(': connected');
    // The server's hook ends the open streams before closing; without it this await would hang on
    // the connection.
    await server.close();
    await stream.ended();
    // Closed already: a second close in afterEach must not fail.
    server = { ...server, close: async () => undefined };
  });

  it('is not served without the development routes', async () => {
    // The server from `beforeEach` has the development routes on, so it is closed and replaced.
    // Assigning the new one to `server` lets `afterEach` close it.
    await server.close();
    server = await startTestServer();
    expect(await openStream('?email=barbeiro@example.com').answered()).toBe(404);
  });
});
