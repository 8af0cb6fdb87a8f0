/** @jest-environment node */
import { startTestServer, type TestServer } from './testClient';

/**
 * Both are replaced for each test, so the helpers below read them at call time and work only after
 * a server has started and an account has signed in. The closing hook shuts down whichever server
 * the test assigned last.
 */
let server: TestServer;
let token: string;

afterEach(() => server.close());

/**
 * Prices are in cents, durations in minutes and the time in Unix seconds. The two services add up
 * to 4000 + 2500 = 6500 and 30 + 20 = 50, the totals the first test expects.
 */
const booking = {
  email: 'barbeiro@example.com',
  customer_name: 'Maria',
  customer_phone: '11988887777',
  scheduled_at: 1_766_505_600,
  services: [
    { title: 'Corte', price: 4000, duration: 30 },
    { title: 'Barba', price: 2500, duration: 20 },
  ],
};

/**
 * With the default of 0 the pull covers the table from the start; passing an earlier latesVersion
 * narrows it to what changed after that point.
 */
const pull = async (table: string, since: number | string = 0) =>
  (await server.request('GET', `/barbershop/${table}/pull?last_pulled_at=${since}`, { token })).body;

describe('dev routes', () => {
  beforeEach(async () => {
    server = await startTestServer({ devRoutes: true });
    token = await server.signIn('barbeiro@example.com');
  });

  it('turns a chat booking into an appointment of the next pull, with its customer and announcement', async () => {
    const before = await pull('schedules');
    const heard: string[] = [];
    server.server.announcements.subscribe((announcement) => heard.push(announcement.status));

    const response = await server.request('POST', '/dev/bookings', { body: booking });
    expect(response.status).toBe(201);

    const schedules = await pull('schedules', before.latesVersion);
    expect(schedules.changes.created).toEqual([
      {
        id: response.body.id,
        customer_id: expect.any(String),
        customer_name: 'Maria',
        customer_phone: '11988887777',
        scheduled_at: 1_766_505_600,
        services_added: expect.any(String),
        products_added: '"[]"',
        payment_method: '',
        qtt_services: 6500,
        qtt_products: 0,
        total_duration: 50,
        total_price: 6500,
        created_at: expect.any(Number),
        updated_at: expect.any(Number),
        deleted_at: null,
      },
    ]);
    const [appointment] = schedules.changes.created;
    const services = JSON.parse(JSON.parse(appointment.services_added));
    expect(services).toEqual([
      { id: expect.any(String), title: 'Corte', description: '', duration: '30', price: '4000' },
      { id: expect.any(String), title: 'Barba', description: '', duration: '20', price: '2500' },
    ]);
    const customers = await pull('customers');
    expect(customers.changes.created).toEqual([
      expect.objectContaining({ id: appointment.customer_id, name: 'Maria', phone: '11988887777' }),
    ]);

    // A second booking of the same phone reuses the customer.
    await server.request('POST', '/dev/bookings', { body: booking });
    expect((await pull('customers')).changes.created).toHaveLength(1);

    const announcements = await server.request('GET', '/dev/announcements?email=barbeiro@example.com');
    expect(announcements.body.announcements).toEqual([
      expect.objectContaining({
        category: 'schedules_status',
        status: 'created',
        scheduleId: appointment.id,
      }),
      expect.objectContaining({ category: 'schedules_status', status: 'created' }),
    ]);
    expect(heard).toEqual(['created', 'created']);
  });

  it('cancels a booking into a tombstone and announces it', async () => {
    const { body: booked } = await server.request('POST', '/dev/bookings', { body: booking });
    const since = (await pull('schedules')).latesVersion;
    const cancel = await server.request('POST', `/dev/bookings/${booked.id}/cancel`, {
      body: { email: booking.email },
    });
    expect(cancel.status).toBe(200);
    expect((await pull('schedules', since)).changes).toEqual({
      created: [],
      updated: [],
      deleted: [booked.id],
    });
    expect((await server.server.announcements.list()).map((item) => item.status)).toEqual([
      'created',
      'deleted',
    ]);
    const again = await server.request('POST', `/dev/bookings/${booked.id}/cancel`, {
      body: { email: booking.email },
    });
    expect(again.status).toBe(404);
  });

  it.each([
    ['an unknown account', { ...booking, email: 'ninguem@example.com' }, 404],
    ['no services', { ...booking, services: [] }, 400],
    ['a time in text', { ...booking, scheduled_at: 'amanhã' }, 400],
    ['no customer name', { ...booking, customer_name: undefined }, 400],
    ['a negative price', { ...booking, services: [{ title: 'Corte', price: -4000, duration: 30 }] }, 400],
    ['a negative duration', { ...booking, services: [{ title: 'Corte', price: 4000, duration: -30 }] }, 400],
    [
      'a service title of 201 characters',
      { ...booking, services: [{ title: 'x'.repeat(201), price: 1, duration: 1 }] },
      400,
    ],
    ['a customer name with a lone surrogate', { ...booking, customer_name: 'Maria \ud83d' }, 400],
  ])('refuses a booking for %s and stores nothing', async (_case, body, status) => {
    expect((await server.request('POST', '/dev/bookings', { body })).status).toBe(status);
    expect((await pull('schedules')).changes.created).toEqual([]);
    expect((await pull('customers')).changes.created).toEqual([]);
    expect(await server.server.announcements.list()).toEqual([]);
  });

  it("answers no request addressed to another name, as a page whose name was pointed at this machine's address sends", async () => {
    const rebound = { host: `rebound.example:${new URL(server.url).port}` };
    expect((await server.request('POST', '/dev/bookings', { body: booking, headers: rebound })).status).toBe(
      403,
    );
    expect((await server.request('GET', '/dev/announcements', { headers: rebound })).status).toBe(403);
    expect(
      (await server.request('GET', '/dev/push-events?email=barbeiro@example.com', { headers: rebound }))
        .status,
    ).toBe(403);
    expect((await pull('schedules')).changes.created).toEqual([]);
    // localhost is this machine's own name for the same address.
    const own = { host: `localhost:${new URL(server.url).port}` };
    expect((await server.request('GET', '/dev/announcements', { headers: own })).status).toBe(200);
  });

  it('still needs the access key', async () => {
    expect((await server.request('POST', '/dev/bookings', { body: booking, accessKey: null })).status).toBe(
      403,
    );
  });
});

// This server starts without the devRoutes option. The requests still carry the usual access key,
// so the 404 comes from the absent routes and not from the access check, which answers 403.
it('has no dev routes unless asked for', async () => {
  server = await startTestServer();
  token = await server.signIn('barbeiro@example.com');
  expect((await server.request('POST', '/dev/bookings', { body: booking })).status).toBe(404);
  expect((await server.request('GET', '/dev/announcements')).status).toBe(404);
});
