/** @jest-environment node */
import { Script } from 'node:vm';

import { FREE_START_CASES, minutesOf } from '../../src/domain/testing/freeStartCases';
import type { ServerOptions } from '../app';
import type { TestServer } from '../testClient';
import { appointment, cancelCodeOf, chatTestKit, seconds, service } from './chatTesting';

/**
 * The kit's helpers look up the running server at each call, so they can be taken out here, before
 * any server exists. Taking out `server` the same way would throw, because its getter refuses to
 * answer until start has run.
 */
const kit = chatTestKit();
const { visit, shopAt, pull, book, booking, moveClockTo } = kit;
let server: TestServer;

/**
 * Starts the server through the kit and keeps the same instance in `server`, so the direct
 * requests below and the kit's helpers reach one server. A case that restarts must come through
 * here, or `server` would still point at the closed one.
 */
const start = async (options: Partial<ServerOptions> = {}) => {
  server = await kit.start(options);
};

describe('the free starts of the public chat', () => {
  // One server for every case; each case has an account of its own.
  beforeAll(() => start());
  afterAll(() => server.close());

  // Each case is paired with its name because the title's %s prints the first element of the row;
  // the test itself uses only the second.
  it.each(FREE_START_CASES.map((testCase) => [testCase.name, testCase] as const))(
    '%s, as the free-slot finder computes it',
    async (_name, testCase) => {
      // shopAt moves the shared clock to the case's `now` before it signs the barber in, and the
      // opening hours are its default CASE_WEEK.
      const shop = await shopAt(testCase.now, {
        settings: {
          weeks_available_for_scheduling: testCase.weeks,
          minimum_advance_for_scheduling: testCase.notice,
        },
        services: [service('servico', 'Serviço', testCase.duration)],
      });
      // The index gives each appointment an id of its own within the case: a0, a1 and so on.
      const booked = testCase.appointments.map((each, index) =>
        appointment(`a${index}`, each.at, each.duration),
      );
      await server.request('POST', '/barbershop/schedules/push', {
        token: shop.token,
        body: { created: booked, updated: [], deleted: [] },
      });
      for (const block of testCase.blocks) {
        // The closed day is sent as the moment of its local noon, in seconds. A null start or end
        // is passed on as null instead of going through minutesOf, which is given only real times.
        await server.request('POST', '/barberman/closing-schedule', {
          token: shop.token,
          body: {
            closing_date_at: seconds(`${block.day} 12:00`),
            start_time_at: block.start === null ? null : minutesOf(block.start),
            end_time_at: block.end === null ? null : minutesOf(block.end),
          },
        });
      }
      // The single service lasts testCase.duration, so asking for it asks for starts with room for
      // a visit of that length.
      const answer = await visit(
        'GET',
        `/agendar/api/starts?id=${shop.id}&services=servico&date=${testCase.day}`,
      );
      expect(answer.status).toBe(200);
      // Compares order and count as well as values, so an extra, missing or misplaced start fails
      // the case.
      expect(answer.body.starts).toEqual(testCase.starts);
    },
  );
});

/**
 * One text covers every refused start below, whether another booking took it, it falls inside the
 * notice, past the weeks ahead, or off the 10-minute steps.
 */
const TAKEN = 'Esse horário acabou de ser ocupado. Escolha outro.';

describe('booking through the public chat', () => {
  // A fresh server for each case, so bookings counted towards the limits, announcements and clock
  // moves do not carry over.
  beforeEach(() => start());
  afterEach(() => server.close());

  it('books an appointment of the account, linked to the customer with the same phone digits, announced as created', async () => {
    const shop = await shopAt('2027-01-19 18:00');
    // The stored phone is bare digits while the booking below types it with punctuation. Both come
    // down to 11988887777, which is what must link the two.
    await server.request('POST', '/barbershop/customers/push', {
      token: shop.token,
      body: {
        created: [{ id: 'ana', name: 'Ana', phone: '11988887777', created_at: 1, updated_at: 1 }],
        updated: [],
        deleted: [],
      },
    });

    const answer = await book(shop, { phone: '(11) 98888-7777' });
    expect(answer.status).toBe(201);
    // The price is in cents, so 4000 reads R$ 40,00, and the end is the 09:00 start plus the
    // service's 30 minutes. `cancel` is null because this shop was set up without
    // allow_customers_to_cancel.
    expect(answer.body).toEqual({
      booking: {
        services_text: 'Corte',
        when_text: 'Quinta, 21/01 às 09:00',
        duration_text: '30 min',
        total_text: 'R$ 40,00',
      },
      calendar: {
        title: 'Corte · Barbearia do Zé',
        starts_at: seconds('2027-01-21 09:00'),
        ends_at: seconds('2027-01-21 09:30'),
        location: 'Barbearia do Zé',
      },
      message: null,
      cancel: null,
    });
    // No stored customer has this phone, so this booking has to create one. It starts at 10:00,
    // clear of the first visit, which ends at 09:30.
    expect((await book(shop, { start: '10:00', name: 'Bia', phone: '11 97777-6666' })).status).toBe(201);

    const { created } = await pull(shop, 'schedules');
    // The appointment keeps the name typed in the chat even though it is linked to a customer
    // stored under a shorter one. For the single service booked, qtt_services holds the same 4000
    // as total_price.
    expect(created).toEqual([
      expect.objectContaining({
        customer_id: 'ana',
        customer_name: 'Ana Lima',
        customer_phone: '(11) 98888-7777',
        scheduled_at: seconds('2027-01-21 09:00'),
        total_duration: 30,
        total_price: 4000,
        qtt_services: 4000,
      }),
      expect.objectContaining({ customer_name: 'Bia', customer_phone: '(11) 97777-6666' }),
    ]);
    // services_added is JSON encoded twice, as the appointment helper also builds it, so one parse
    // gives only a string and the second gives the list. Duration and price are strings inside it.
    expect(JSON.parse(JSON.parse(created[0].services_added))).toEqual([
      { id: 'corte', title: 'Corte', description: '', duration: '30', price: '4000' },
    ]);
    // The linked customer keeps the name and the phone spelling it was pushed with; booking does
    // not rewrite it. The new customer gets the formatted phone.
    const customers = (await pull(shop, 'customers')).created;
    expect(
      customers.map((customer: { name: string; phone: string }) => [customer.name, customer.phone]),
    ).toEqual([
      ['Ana', '11988887777'],
      ['Bia', '(11) 97777-6666'],
    ]);
    expect(created[1].customer_id).toBe(customers[1].id);
    // The /dev routes answer because the kit starts its server with devRoutes on. One announcement
    // is expected for each booking, in the order of the pulled appointments.
    const announced = await server.request('GET', `/dev/announcements?email=${shop.email}`);
    expect(announced.body.announcements).toEqual(
      created.map((each: { id: string }) =>
        expect.objectContaining({ category: 'schedules_status', status: 'created', scheduleId: each.id }),
      ),
    );
  });

  it('refuses while the chat is inactive and books nothing', async () => {
    const shop = await shopAt('2027-01-19 18:00', { settings: { active: false } });
    const text = 'Este chat de agendamento está desativado no momento.';
    // An inactive chat still tells who the shop and the barber are, with the phone and WhatsApp
    // link to reach them, but lists no services or limits: toEqual would fail on those extra keys.
    expect((await visit('GET', `/agendar/api/chat?id=${shop.id}`)).body).toEqual({
      shop: {
        name: 'Barbearia do Zé',
        photo_url: null,
        phone: '(11) 3333-4444',
        whatsapp_url: 'https://wa.me/551133334444',
      },
      barber: { name: 'Zé Navalha', photo_url: null },
      active: false,
      text,
    });
    // Days, starts and the booking itself each have to refuse, since a customer's request can
    // reach any of them without going through the chat's first answer.
    for (const answer of [
      await visit('GET', `/agendar/api/days?id=${shop.id}&services=corte`),
      await visit('GET', `/agendar/api/starts?id=${shop.id}&services=corte&date=2027-01-21`),
      await book(shop),
    ]) {
      expect([answer.status, answer.body.text]).toEqual([403, text]);
    }
    expect((await pull(shop, 'schedules')).created).toEqual([]);
  });

  it('lets exactly one of concurrent bookings of a start win; the others get the starts again', async () => {
    const shop = await shopAt('2027-01-19 18:00');
    // The phones differ so that the limit per phone plays no part, and book gives each request an
    // id of its own, so none is taken for a repeat of another. Only the start is contested.
    const answers = await Promise.all(
      ['11911110001', '11911110002', '11911110003', '11911110004', '11911110005'].map((phone) =>
        book(shop, { phone }),
      ),
    );
    // Which request wins is not fixed, so the statuses are sorted before they are compared.
    expect(answers.map((answer) => answer.status).sort()).toEqual([201, 409, 409, 409, 409]);
    for (const answer of answers.filter((each) => each.status === 409)) {
      // The fresh list begins at 09:30, where the winner's 30 minutes from 09:00 end, so the page
      // can offer another choice without asking again.
      expect(answer.body).toEqual({
        message: 'chat.startTaken',
        text: TAKEN,
        starts: ['09:30', '09:40', '09:50', '10:00', '10:10', '10:20', '10:30'],
      });
    }
    expect((await pull(shop, 'schedules')).created).toHaveLength(1);
  });

  // Each row gives the clock, the chat settings, the day and start asked for, and the status. With
  // 60 minutes' notice at 08:55 the earliest moment is 09:55, so 09:50 is refused and 10:00 is the
  // first step that passes. One week ahead from 20/01 counts that day itself, so it ends on 26/01
  // and 27/01 is out.
  it.each<[string, string, Record<string, unknown>, string, string, number]>([
    [
      'the first start past the notice',
      '2027-01-21 08:55',
      { minimum_advance_for_scheduling: 60 },
      '2027-01-21',
      '10:00',
      201,
    ],
    [
      'a start inside the notice',
      '2027-01-21 08:55',
      { minimum_advance_for_scheduling: 60 },
      '2027-01-21',
      '09:50',
      409,
    ],
    [
      'the last day of the weeks ahead',
      '2027-01-20 08:00',
      { weeks_available_for_scheduling: 1 },
      '2027-01-26',
      '09:00',
      201,
    ],
    [
      'the day after the weeks ahead',
      '2027-01-20 08:00',
      { weeks_available_for_scheduling: 1 },
      '2027-01-27',
      '09:00',
      409,
    ],
    ['a start off the 10-minute steps', '2027-01-19 18:00', {}, '2027-01-21', '09:05', 409],
  ])('%s', async (_case, now, settings, date, startTime, status) => {
    const shop = await shopAt(now, { settings });
    const answer = await book(shop, { date, start: startTime });
    expect(answer.status).toBe(status);
    if (status === 409) expect(answer.body.text).toBe(TAKEN);
    // A refusal must leave nothing stored, so the appointments are counted as well as the status.
    expect((await pull(shop, 'schedules')).created).toHaveLength(status === 201 ? 1 : 0);
  });

  // The visit is at 09:00 and cancelling needs 60 minutes, so the deadline is 08:00. That minute
  // is still allowed and 08:01 is not. The third row is well before the deadline, so only the
  // setting can refuse it. A null refusal means cancelling works.
  it.each<[string, Record<string, unknown>, string, number, string | null]>([
    [
      'at its deadline',
      { allow_customers_to_cancel: true, minimum_advance_for_cancel: 60 },
      '2027-01-21 08:00',
      200,
      null,
    ],
    [
      'a minute past its deadline',
      { allow_customers_to_cancel: true, minimum_advance_for_cancel: 60 },
      '2027-01-21 08:01',
      409,
      'O prazo para cancelar pelo chat já passou. Fale com a barbearia.',
    ],
    [
      'when the barber stopped allowing it',
      { allow_customers_to_cancel: true, minimum_advance_for_cancel: 60 },
      '2027-01-20 10:00',
      409,
      'Esta barbearia não permite cancelar pelo chat. Fale com a barbearia.',
    ],
  ])('cancels %s only when the window allows', async (name, settings, cancelAt, status, refusal) => {
    const shop = await shopAt('2027-01-19 18:00', { settings });
    const booked = await book(shop);
    // The code travels in the link's fragment, which a browser does not send to the server;
    // cancelCodeOf reads it from there, and the requests below carry it in their body.
    expect(booked.body.cancel).toEqual({
      path: expect.stringMatching(new RegExp(`^/agendar\\?id=${shop.id}#cancelar=[\\w-]+$`)),
      until_text: 'Quinta, 21/01 às 08:00',
    });
    const code = cancelCodeOf(booked);
    // The row's title also acts as a switch: only the row with "stopped" in it turns the setting
    // off. It happens after the booking, so a link already handed out is what gets refused.
    // Rewording that title would skip the step.
    if (name.includes('stopped')) {
      await server.request('POST', '/barbershop/scheduling-chat', {
        token: shop.token,
        body: { allow_customers_to_cancel: false },
      });
    }
    moveClockTo(cancelAt);

    const seen = await visit('POST', '/agendar/api/booking', { body: { id: shop.id, code } });
    // Reading the booking must announce the same decision that cancelling then takes. The deadline
    // now reads "Hoje" because the clock has moved to the day of the visit.
    expect(seen.body.cancel).toEqual(
      refusal ? { allowed: false, text: refusal } : { allowed: true, until_text: 'Hoje, 21/01 às 08:00' },
    );
    const cancelled = await visit('POST', '/agendar/api/cancel', { body: { id: shop.id, code } });
    expect([cancelled.status, cancelled.body.text]).toEqual([status, refusal ?? 'Agendamento cancelado.']);

    const statuses = (
      await server.request('GET', `/dev/announcements?email=${shop.email}`)
    ).body.announcements.map((announcement: { status: string }) => announcement.status);
    // A refused cancellation announces nothing; a successful one adds "deleted" after "created".
    expect(statuses).toEqual(refusal ? ['created'] : ['created', 'deleted']);
    const again = await visit('POST', '/agendar/api/cancel', { body: { id: shop.id, code } });
    // Once cancelled, the same code answers 410, while a refused one gets the same 409 again.
    expect(again.status).toBe(refusal ? status : 410);
  });

  it('limits the bookings of one phone and of one address in 24 hours', async () => {
    // Replaces the server from beforeEach, because the limit is an option given at start. The
    // afterEach hook then closes the new one, as start reassigns `server`.
    await server.close();
    await start({ chatBookingLimit: 2 });
    const shop = await shopAt('2027-01-19 18:00');
    // With a limit of 2, the third row is refused for its phone, although its address is new. The
    // fourth is the second booking from the first address and passes; the fifth is refused for
    // that address, although its phone is new. The 10:00 refused in the third row stays free for
    // the fourth.
    const steps: [string, string, string, number][] = [
      ['11911110001', '203.0.113.1', '09:00', 201],
      ['11911110001', '203.0.113.2', '09:30', 201],
      ['11911110001', '203.0.113.3', '10:00', 429],
      ['11922220002', '203.0.113.1', '10:00', 201],
      ['11933330003', '203.0.113.1', '10:30', 429],
    ];
    for (const [phone, address, startTime, status] of steps) {
      // The row's address stands last in the header, behind an entry that is the same in every
      // request. If that first entry were the one counted, the fourth row would already be
      // refused.
      const answer = await book(
        shop,
        { phone, start: startTime },
        { 'x-forwarded-for': `10.0.0.9, ${address}` },
      );
      // Phone and address are compared with themselves so that a failure shows which row it came
      // from.
      expect([phone, address, answer.status]).toEqual([phone, address, status]);
      if (status === 429) {
        expect(answer.body.text).toBe(
          'Você atingiu o limite de agendamentos pelo chat por hoje. Fale com a barbearia para marcar outro.',
        );
      }
    }
    // One minute past 24 hours after the bookings, so the phone and the address that were both
    // used up can book again. The 10:30 start is still free because the fifth row was refused.
    moveClockTo('2027-01-20 18:01');
    const nextDay = await book(
      shop,
      { phone: '11911110001', start: '10:30' },
      { 'x-forwarded-for': '203.0.113.1' },
    );
    expect(nextDay.status).toBe(201);
  });

  it('answers a request sent again after a lost answer with the same booking and a new cancel link', async () => {
    const shop = await shopAt('2027-01-19 18:00', { settings: { allow_customers_to_cancel: true } });
    // Built once and sent twice, so both requests carry the same request id. Calling book twice
    // would make two ids, and the second request would be a booking of its own competing for the
    // start.
    const body = booking(shop);
    const first = await visit('POST', '/agendar/api/bookings', { body });
    const second = await visit('POST', '/agendar/api/bookings', { body });
    // 201 says the booking was made, 200 that it already existed.
    expect([first.status, second.status]).toEqual([201, 200]);
    expect(second.body.booking).toEqual(first.body.booking);
    expect((await pull(shop, 'schedules')).created).toHaveLength(1);
    const read = (code: string | null) =>
      visit('POST', '/agendar/api/booking', { body: { id: shop.id, code } });
    // The repeat hands out a new code and the earlier one stops working, so just one link is valid
    // for the booking at a time.
    expect((await read(cancelCodeOf(first))).status).toBe(404);
    expect((await read(cancelCodeOf(second))).status).toBe(200);
  });

  // The name rows sit on both sides of the limit: 201 characters are refused and 200 pass. A null
  // text stands for a successful answer, which carries no `text`.
  it.each<[string, Record<string, unknown>, number, string | null]>([
    ['no name', { name: '   ' }, 400, 'Digite seu nome.'],
    ['a name of 201 characters', { name: 'a'.repeat(201) }, 400, 'Permitido até 200 caracteres'],
    ['a name the database cannot keep', { name: 'Ana\u0000' }, 400, 'O texto tem caracteres inválidos'],
    [
      'a phone without its area code',
      { phone: '98888-7777' },
      400,
      'Digite um telefone com DDD, como (11) 98888-7777.',
    ],
    [
      'a name of 200 characters and a phone with the country code',
      { name: 'a'.repeat(200), phone: '+55 11 98888-7777' },
      201,
      null,
    ],
    [
      'a service the shop no longer offers',
      { services: ['corte', 'gone'] },
      409,
      'Algum serviço escolhido não está mais disponível. Escolha os serviços de novo.',
    ],
  ])('takes %s as the app would', async (_case, overrides, status, text) => {
    const shop = await shopAt('2027-01-19 18:00');
    const answer = await book(shop, overrides);
    expect([answer.status, answer.body.text]).toEqual([status, text ?? undefined]);
    const created = (await pull(shop, 'schedules')).created;
    // The phone typed with the country code is stored in the same national format as one typed
    // without it; a refused booking stores no appointment.
    expect(created.map((each: { customer_phone: string }) => each.customer_phone)).toEqual(
      status === 201 ? ['(11) 98888-7777'] : [],
    );
  });

  it('shows nothing of the account but the names, photos, services and starts, and an unknown id gets 404', async () => {
    // Pushed out of order on purpose of the listing check: the chat must sort by title, and the
    // service with no duration and no price must not appear in its answer.
    const shop = await shopAt('2027-01-19 18:00', {
      services: [
        service('corte', 'Corte', 30),
        service('barba', 'Barba', 20, 2500),
        service('ver', 'Avaliação', 0, 0),
        service('s39', 'Serviço 39', 10, 1000),
        service('s4', 'Serviço 4', 10, 1000),
      ],
    });
    // toEqual fails on any extra key with a value, so a field of the account that slipped into
    // this answer would be caught here.
    expect((await visit('GET', `/agendar/api/chat?id=${shop.id}`)).body).toEqual({
      shop: {
        name: 'Barbearia do Zé',
        photo_url: null,
        phone: '(11) 3333-4444',
        whatsapp_url: 'https://wa.me/551133334444',
      },
      barber: { name: 'Zé Navalha', photo_url: null },
      active: true,
      services: [
        {
          id: 'barba',
          title: 'Barba',
          price_text: 'R$ 25,00',
          duration_text: '20 min',
          price: 2500,
          duration: 20,
        },
        {
          id: 'corte',
          title: 'Corte',
          price_text: 'R$ 40,00',
          duration_text: '30 min',
          price: 4000,
          duration: 30,
        },
        // In natural order: 4 before 39.
        {
          id: 's4',
          title: 'Serviço 4',
          price_text: 'R$ 10,00',
          duration_text: '10 min',
          price: 1000,
          duration: 10,
        },
        {
          id: 's39',
          title: 'Serviço 39',
          price_text: 'R$ 10,00',
          duration_text: '10 min',
          price: 1000,
          duration: 10,
        },
      ],
      limits: { name: 200, phone: 24 },
    });
    // The summary adds the two services up: 30 + 20 minutes, and 4000 + 2500 cents, which reads R$
    // 65,00. Their titles follow the order of the query, not that of the chat's list.
    const days = await visit('GET', `/agendar/api/days?id=${shop.id}&services=corte,barba`);
    expect(days.body.summary).toEqual({
      services_text: 'Corte, Barba',
      duration_text: '50 min',
      total_text: 'R$ 65,00',
    });
    // The clock stands at 18:00 on 19/01, and the first day offered is the next one, labelled
    // "Amanhã" instead of by its weekday.
    expect(days.body.days.slice(0, 3)).toEqual([
      { date: '2027-01-20', label: 'Amanhã, 20/01' },
      { date: '2027-01-21', label: 'Quinta, 21/01' },
      { date: '2027-01-22', label: 'Sexta, 22/01' },
    ]);

    const page = await visit('GET', `/agendar?id=${shop.id}`);
    expect([page.status, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    // Takes the script's versioned address from the page itself, so the page and the route that
    // serves the script are tested together. With no match, the fallback text leads to a failing
    // expectation further down.
    const script = /src="(\/agendar\/chat\.js\?v=\w+)"/.exec(page.body)?.[1] ?? 'no script';
    // Brotli is chosen when both are accepted, and q=0 rules it out, which leaves gzip. Vary is
    // expected even on the answer sent without an encoding, so that a cache keeps the variants
    // apart.
    const encodings: [string, string | undefined][] = [
      ['gzip, deflate, br', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['', undefined],
    ];
    for (const [accepted, encoding] of encodings) {
      const sent = await visit('GET', script, { headers: { 'accept-encoding': accepted } });
      expect([sent.headers['content-type'], sent.headers['content-encoding'], sent.headers.vary]).toEqual([
        'text/javascript; charset=utf-8',
        encoding,
        'accept-encoding',
      ]);
    }

    // An unknown id and a missing one both get a readable page with the 404, while the API below
    // answers the same situation as JSON.
    for (const path of ['/agendar?id=unknown', '/agendar']) {
      const missing = await visit('GET', path);
      expect([missing.status, missing.body.includes('Chat não encontrado')]).toEqual([404, true]);
    }
    expect((await visit('GET', '/agendar/api/chat?id=unknown')).body).toEqual({
      message: 'chat.notFound',
      text: 'Chat não encontrado.',
    });
  });

  it('sends its script as one classic script a browser runs: no import, export or type left in it', async () => {
    const shop = await shopAt('2027-01-19 18:00');
    const page = await visit('GET', `/agendar?id=${shop.id}`);
    const address = /src="(\/agendar\/chat\.js\?v=\w+)"/.exec(page.body)?.[1] ?? 'no script';
    const script = await visit('GET', address);
    // The body has to be text before it is handed to Script, which compiles it without running it.
    expect([script.status, typeof script.body]).toEqual([200, 'string']);
    // Parsed as the page's <script> is, not as a module: any of those is a syntax error there.
    expect(() => new Script(script.body, { filename: address })).not.toThrow();
    // An empty script would also parse, so the greeting shows that the chat's own code was served.
    expect(script.body).toContain('Olá! Vamos agendar seu horário.');
  });
});
