/** @jest-environment node */
import { keptTestDatabase, type TestDatabase } from '../testing/testDatabase';
import { startTestServer, type TestServer } from '../testClient';
import { appointment, chatTestKit, service, type Shop } from './chatTesting';

// The chat's list of days is kept per shop until its agenda changes: every change, through any process of
// the server, shows in the next list.
const kit = chatTestKit();
const { shopAt, book, visit } = kit;

let database: TestDatabase;
let other: TestServer;

beforeEach(async () => {
  database = await keptTestDatabase();
  await kit.start(database.options);
  other = await startTestServer({ devRoutes: true, ...database.options, now: kit.server.clock.now });
});
afterEach(async () => {
  await other.close();
  await kit.close();
  await database.drop();
});

// Two hours of work fill a day open 09:00 to 11:00 (Wednesday's break leaves it no start at all).
const SETUP = {
  services: [service('longo', 'Dia inteiro', 120)],
  settings: { weeks_available_for_scheduling: 1 },
};

const daysOf = async (server: TestServer, shop: Shop): Promise<string[]> => {
  const answer = await server.request('GET', `/agendar/api/days?id=${shop.id}&services=longo`, {
    accessKey: null,
  });
  expect(answer.status).toBe(200);
  return answer.body.days.map((day: { date: string }) => day.date);
};

const push = (server: TestServer, shop: Shop, changes: { created?: object[]; deleted?: string[] }) =>
  server.request('POST', '/barbershop/schedules/push', {
    token: shop.token,
    body: { created: changes.created ?? [], updated: [], deleted: changes.deleted ?? [] },
  });

describe("the chat's days, kept until the agenda changes", () => {
  it('follow a push, a delete, a chat booking and its cancel, through either process', async () => {
    // Tuesday 19 January 2027, evening: its week has Thursday to Saturday (Wednesday's break leaves no room).
    const shop = await shopAt('2027-01-19 18:00', {
      ...SETUP,
      settings: { ...SETUP.settings, allow_customers_to_cancel: true },
    });
    const week = ['2027-01-21', '2027-01-22', '2027-01-23'];
    expect(await daysOf(kit.server, shop)).toEqual(week);
    expect(await daysOf(other, shop)).toEqual(week);

    // The app's push through one process: both lists lose the day.
    expect(
      (await push(other, shop, { created: [appointment('walk-in', '2027-01-21 09:30', 30)] })).status,
    ).toBe(200);
    expect(await daysOf(kit.server, shop)).toEqual(week.slice(1));
    expect(await daysOf(other, shop)).toEqual(week.slice(1));

    // Its delete through the other: the day is back.
    expect((await push(kit.server, shop, { deleted: ['walk-in'] })).status).toBe(200);
    expect(await daysOf(other, shop)).toEqual(week);

    // A chat booking and its cancel.
    const booked = await book(shop, { services: ['longo'], date: '2027-01-22', start: '09:00' });
    expect(booked.status).toBe(201);
    expect(await daysOf(other, shop)).toEqual(['2027-01-21', '2027-01-23']);
    const code = new URLSearchParams(booked.body.cancel.path.split('#')[1]).get('cancelar');
    expect((await visit('POST', '/agendar/api/cancel', { body: { id: shop.id, code } })).status).toBe(200);
    expect(await daysOf(kit.server, shop)).toEqual(week);
    expect(await daysOf(other, shop)).toEqual(week);
  });

  it("keep each shop's own days", async () => {
    const first = await shopAt('2027-01-19 18:00', SETUP);
    const second = await shopAt('2027-01-19 18:00', SETUP);
    await push(kit.server, second, { created: [appointment('cheio', '2027-01-23 10:00', 30)] });
    expect(await daysOf(kit.server, first)).toEqual(['2027-01-21', '2027-01-22', '2027-01-23']);
    expect(await daysOf(kit.server, second)).toEqual(['2027-01-21', '2027-01-22']);
  });
});
