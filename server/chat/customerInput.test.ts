/** @jest-environment node */
import { NAME_CASES } from '../../src/domain/testing/nameCases';
import { appointment, chatTestKit, type Shop } from './chatTesting';

/**
 * One server serves the whole file. The cases stay apart because shopAt signs in a new account
 * each time, so the lists pulled below hold only what the case itself stored.
 */
const kit = chatTestKit();
const { visit, shopAt, book, pull } = kit;

beforeAll(() => kit.start());
afterAll(() => kit.close());

/**
 * Two days before the 2027-01-21 09:00 that the kit's booking asks for by default, so the start is
 * still ahead.
 */
const NOW = '2027-01-19 18:00';
const nameCases = NAME_CASES.map((each) => [each.name, each] as const);

/**
 * Returns the answer whatever its status, unlike the kit's pushAppointments, which throws on a
 * refusal; the refusals are what the cases here check.
 */
const push = (shop: Shop, table: string, record: object) =>
  kit.server.request('POST', `/barbershop/${table}/push`, {
    token: shop.token,
    body: { created: [record], updated: [], deleted: [] },
  });

/**
 * Reads both tables because one chat booking writes the name twice, on the customer and on the
 * appointment, and the two must agree.
 */
const names = async (shop: Shop) => ({
  customers: (await pull(shop, 'customers')).created.map((each: { name: string }) => each.name),
  appointments: (await pull(shop, 'schedules')).created.map(
    (each: { customer_name: string }) => each.customer_name,
  ),
});

describe('a name typed in the chat', () => {
  // In each case `typed` is what is entered and `kept` what must be stored, with null for a name
  // that has to be refused.
  it.each(nameCases)(
    '%s: kept as the app keeps it, or refused as no name',
    async (_case, { typed, kept }) => {
      const shop = await shopAt(NOW);
      const answer = await book(shop, { name: typed });
      expect([answer.status, answer.body.text]).toEqual(
        kept === null ? [400, 'Digite seu nome.'] : [201, undefined],
      );
      const stored = kept === null ? [] : [kept];
      // A refusal must leave both lists empty, so no customer remains from a booking that failed.
      expect(await names(shop)).toEqual({ customers: stored, appointments: stored });
    },
  );
});

describe('a name pushed by the app', () => {
  it.each(nameCases)('%s: stored without the marks, or refused', async (_case, { typed, kept }) => {
    const shop = await shopAt(NOW);
    const customer = await push(shop, 'customers', {
      id: 'ana',
      name: typed,
      phone: '(11) 98888-7777',
      created_at: 1,
      updated_at: 1,
    });
    // The typed name replaces the helper's own, so it has to come after the spread. The record's
    // customer_id is null, so its name is checked by itself and not through the customer pushed
    // above.
    const booked = await push(shop, 'schedules', {
      ...appointment('visit', '2027-01-21 09:00', 30),
      customer_name: typed,
    });
    expect([customer.status, booked.status]).toEqual(kept === null ? [400, 400] : [200, 200]);
    if (kept === null) {
      // The details give the path to the bad value: table, list, index and field.
      expect([customer.body.details, booked.body.details]).toEqual([
        'customers.created[0].name: expected a name, not only characters that reorder or hide text',
        'schedules.created[0].customer_name: expected a name, not only characters that reorder or hide text',
      ]);
    }
    const stored = kept === null ? [] : [kept];
    expect(await names(shop)).toEqual({ customers: stored, appointments: stored });
  });
});

describe('the barber’s and the shop’s names', () => {
  it.each(nameCases)(
    '%s: shown by the chat without the marks, or refused',
    async (_case, { typed, kept }) => {
      const shop = await shopAt(NOW);
      const post = (path: string, body: object) =>
        kit.server.request('POST', path, { token: shop.token, body });
      // shopAt has already given the barber and the shop their names, so these two requests are
      // changes, and a refused one has an earlier name to fall back on.
      const barber = await post('/barberman/update', { barberman: { name: typed } });
      const barbershop = await post('/barbershop/update', { name: typed });
      expect([barber.status, barbershop.status]).toEqual(kept === null ? [400, 400] : [200, 200]);
      const chat = (await visit('GET', `/agendar/api/chat?id=${shop.id}`)).body;
      // A refused name leaves the one set up before.
      expect([chat.barber.name, chat.shop.name]).toEqual(
        kept === null ? ['Zé Navalha', 'Barbearia do Zé'] : [kept, kept],
      );
    },
  );
});

describe('a phone typed in the chat', () => {
  // The third column is the stored phone when the status is 201 and the refusal text otherwise.
  // Brazil's code and a leading 0 are dropped, so 011 3333-4444 is kept as (11) 3333-4444. The
  // last row has the right number of digits, but its nine-digit number does not begin with 9.
  it.each<[string, number, string]>([
    ['+55 11 98888-7777', 201, '(11) 98888-7777'],
    ['0 11 98888-7777', 201, '(11) 98888-7777'],
    ['011 3333-4444', 201, '(11) 3333-4444'],
    ['(21) 3333-4444', 201, '(21) 3333-4444'],
    ['(23) 98888-7777', 400, 'O DDD 23 não existe. Confira o telefone.'],
    ['(00) 98888-7777', 400, 'O DDD 00 não existe. Confira o telefone.'],
    ['+1 415 555 2671', 400, 'O telefone precisa ser do Brasil, com DDD, como (11) 98888-7777.'],
    ['(11) 88888-7777', 400, 'Digite um telefone com DDD, como (11) 98888-7777.'],
  ])('%p: answered %p, kept or refused as %p', async (typed, status, text) => {
    const shop = await shopAt(NOW);
    const answer = await book(shop, { phone: typed });
    expect([answer.status, answer.body.text]).toEqual([status, status === 201 ? undefined : text]);
    const phones = (await pull(shop, 'schedules')).created.map(
      (each: { customer_phone: string }) => each.customer_phone,
    );
    expect(phones).toEqual(status === 201 ? [text] : []);
  });

  it('books for the stored customer whose phone was written with Brazil’s code', async () => {
    const shop = await shopAt(NOW);
    // Stored with the country code, this phone has 13 digits against the 11 typed below. Comparing
    // bare digits would miss the match and create a second customer.
    const stored = { id: 'ana', name: 'Ana', phone: '+55 11 98888-7777', created_at: 1, updated_at: 1 };
    expect((await push(shop, 'customers', stored)).status).toBe(200);

    expect((await book(shop, { name: 'Ana Lima', phone: '(11) 98888-7777' })).status).toBe(201);
    const [booked] = (await pull(shop, 'schedules')).created;
    // The appointment is linked to the stored customer but carries the phone in the national
    // format, not as that customer's record spells it.
    expect([booked.customer_id, booked.customer_phone]).toEqual(['ana', '(11) 98888-7777']);
    // No second customer for the same phone.
    expect((await pull(shop, 'customers')).created.map((each: { id: string }) => each.id)).toEqual(['ana']);
  });
});
