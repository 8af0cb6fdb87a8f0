/**
 * What the chat's tests share: a server of their own, a barber's shop set up through the app's routes, and
 * a customer's requests (no access key, no token).
 */
import { CASE_WEEK, localMoment } from '../../src/domain/testing/freeStartCases';
import type { OpeningHoursDay } from '../../src/domain/openingHours';
import type { ServerOptions } from '../app';
import { startTestServer, type RequestOptions, type TestServer } from '../testClient';

export interface Shop {
  token: string;
  /** The chat's public id. */
  id: string;
  email: string;
}

export const seconds = (moment: string) => Math.floor(localMoment(moment) / 1000);

export const service = (id: string, title: string, duration: number, price = 4000) => ({
  id,
  title,
  description: '',
  price,
  duration,
  created_at: 1,
  updated_at: 1,
});

/** An appointment as the app pushes it, at a local "yyyy-MM-dd HH:mm". */
export function appointment(id: string, at: string, duration: number) {
  return {
    id,
    customer_id: null,
    customer_name: 'Cliente do balcão',
    customer_phone: '',
    scheduled_at: seconds(at),
    services_added: JSON.stringify('[]'),
    products_added: JSON.stringify('[]'),
    payment_method: '',
    qtt_services: 0,
    qtt_products: 0,
    total_duration: duration,
    total_price: 0,
    created_at: 1,
    updated_at: 1,
  };
}

export interface ShopSetup {
  settings?: Record<string, unknown>;
  services?: object[];
  week?: OpeningHoursDay[];
  shopPhone?: string;
}

/** The server a test file's cases share, started and closed by the file's hooks. */
export function chatTestKit() {
  let current: TestServer | undefined;
  let accounts = 0;
  let requests = 0;

  const kit = {
    get server(): TestServer {
      if (!current) throw new Error('The chat test server was not started.');
      return current;
    },
    async start(options: Partial<ServerOptions> = {}) {
      current = await startTestServer({ devRoutes: true, ...options });
      return current;
    },
    close: () => kit.server.close(),

    moveClockTo: (moment: string) =>
      kit.server.clock.advanceSeconds((localMoment(moment) - kit.server.clock.now()) / 1000),

    /** A customer's request: no access key, no token. */
    visit: (method: string, path: string, options: RequestOptions = {}) =>
      kit.server.request(method, path, { accessKey: null, ...options }),

    /** A barber signed in at `now` (local), with the week, the services and the chat settings given. */
    async shopAt(
      now: string,
      {
        settings = {},
        services = [service('corte', 'Corte', 30)],
        week = CASE_WEEK,
        shopPhone = '1133334444',
      }: ShopSetup = {},
    ): Promise<Shop> {
      kit.moveClockTo(now);
      const email = `barbeiro-${(accounts += 1)}@example.com`;
      const token = await kit.server.signIn(email);
      const ok = async (path: string, body: unknown) => {
        const answer = await kit.server.request('POST', path, { token, body });
        if (answer.status >= 300) throw new Error(`${path}: ${answer.status} ${JSON.stringify(answer.body)}`);
      };
      await ok('/barberman/update', { barberman: { name: 'Zé Navalha' }, schedule: week });
      await ok('/barbershop/update', { name: 'Barbearia do Zé', phone: shopPhone });
      await ok('/barbershop/services/push', { created: services, updated: [], deleted: [] });
      if (Object.keys(settings).length > 0) await ok('/barbershop/scheduling-chat', settings);
      const me = await kit.server.request('GET', '/barberman/me', { token });
      return { token, id: me.body.barbershop.scheduling_id, email };
    },

    /** The barber's appointments pushed as the app would. */
    async pushAppointments(shop: Shop, appointments: object[]) {
      const answer = await kit.server.request('POST', '/barbershop/schedules/push', {
        token: shop.token,
        body: { created: appointments, updated: [], deleted: [] },
      });
      if (answer.status >= 300) throw new Error(`push: ${answer.status} ${JSON.stringify(answer.body)}`);
    },

    pull: async (shop: Shop, table: string) =>
      (await kit.server.request('GET', `/barbershop/${table}/pull?last_pulled_at=0`, { token: shop.token }))
        .body.changes,

    /** A booking's body, each call with a request id of its own. */
    booking: (shop: Shop, overrides: Record<string, unknown> = {}) => ({
      id: shop.id,
      request: `request-of-the-page-${(requests += 1)}`,
      services: ['corte'],
      date: '2027-01-21',
      start: '09:00',
      name: 'Ana Lima',
      phone: '(11) 98888-7777',
      ...overrides,
    }),

    book: (shop: Shop, overrides: Record<string, unknown> = {}, headers?: Record<string, string>) =>
      kit.visit('POST', '/agendar/api/bookings', { body: kit.booking(shop, overrides), headers }),
  };
  return kit;
}

/** The cancel code of a booking's answer, from its link's fragment ("#cancelar=…"). */
export const cancelCodeOf = (answer: { body: { cancel: { path: string } } }) =>
  new URLSearchParams(answer.body.cancel.path.split('#')[1] ?? '').get('cancelar');
