/** @jest-environment node */
import { appointment, cancelCodeOf, chatTestKit, seconds, type Shop } from './chatTesting';

// What a customer does after booking: finds a booking whose answer was lost, opens the cancel link while
// the chat is off, moves the booking to another start.
const kit = chatTestKit();
const { visit, shopAt, pull, book, booking, moveClockTo } = kit;

beforeEach(() => kit.start());
afterEach(() => kit.close());

/**
 * With 60 minutes of notice, the 09:00 booking these tests use can be cancelled until 08:00; 08:01
 * is already too late.
 */
const CANCEL_ALLOWED = { allow_customers_to_cancel: true, minimum_advance_for_cancel: 60 };

/**
 * Goes out with the token `shop` holds at the time of the call, so it must be one still valid at
 * the kit's clock.
 */
const setChat = (shop: Shop, settings: Record<string, unknown>) =>
  kit.server.request('POST', '/barbershop/scheduling-chat', { token: shop.token, body: settings });

/**
 * The statuses stay in the order the route lists them, and the tests compare whole arrays, so a
 * missing, extra or misplaced announcement fails them.
 */
const announced = async (shop: Shop) =>
  (await kit.server.request('GET', `/dev/announcements?email=${shop.email}`)).body.announcements.map(
    (announcement: { status: string }) => announcement.status,
  );

/** The starts of the account's appointments, as a phone pulling them from scratch sees them. */
const startsOf = async (shop: Shop): Promise<number[]> => {
  // Both lists are read because a moved appointment may come in either; deleted ones are left out,
  // so only standing appointments count.
  const { created, updated } = await pull(shop, 'schedules');
  // A bare `sort()` compares numbers as text, which gives time order here because epoch seconds of
  // these dates all have ten digits.
  return [...created, ...updated].map((record: { scheduled_at: number }) => record.scheduled_at).sort();
};

describe('a booking whose answer was lost', () => {
  it('is found by its request, with a working cancel link; a request that booked nothing is not', async () => {
    const shop = await shopAt('2027-01-19 18:00', { settings: CANCEL_ALLOWED });
    // Kept in a variable because the lookup below must repeat the very `request` the booking was
    // sent with.
    const body = booking(shop);
    expect((await visit('POST', '/agendar/api/bookings', { body })).status).toBe(201);

    // Sends only what a customer who never got the answer still has: the shop and the request. The
    // cancel code then comes from this answer, not from the booking's.
    const found = await visit('POST', '/agendar/api/bookings/lookup', {
      body: { id: shop.id, request: body.request },
    });
    expect(found.status).toBe(200);
    expect(found.body.booking.when_text).toBe('Quinta, 21/01 às 09:00');
    const seen = await visit('POST', '/agendar/api/booking', {
      body: { id: shop.id, code: cancelCodeOf(found) },
    });
    expect(seen.status).toBe(200);

    const unknown = await visit('POST', '/agendar/api/bookings/lookup', {
      body: { id: shop.id, request: 'a-request-that-never-came' },
    });
    expect([unknown.status, unknown.body.message]).toEqual([404, 'chat.requestUnknown']);
    // One appointment in all: neither lookup, the found nor the unknown, books anything.
    expect((await pull(shop, 'schedules')).created).toHaveLength(1);
  });
});

describe('the cancel link while the chat takes no bookings', () => {
  it('shows the booking and cancels it within the notice, but offers no other start', async () => {
    const shop = await shopAt('2027-01-19 18:00', { settings: CANCEL_ALLOWED });
    // The booking comes before the chat is switched off, since the code has to exist by then.
    const code = cancelCodeOf(await book(shop));
    await setChat(shop, { active: false });

    const seen = await visit('POST', '/agendar/api/booking', { body: { id: shop.id, code } });
    expect([seen.status, seen.body.cancel, seen.body.reschedule]).toEqual([
      200,
      { allowed: true, until_text: 'Quinta, 21/01 às 08:00' },
      false,
    ]);
    // The server refuses the move itself, so a page that ignores `reschedule: false` gets no days
    // either.
    const days = await visit('POST', '/agendar/api/reschedule/days', { body: { id: shop.id, code } });
    expect([days.status, days.body.text]).toEqual([
      403,
      'Este chat de agendamento está desativado no momento.',
    ]);
    const cancelled = await visit('POST', '/agendar/api/cancel', { body: { id: shop.id, code } });
    expect([cancelled.status, cancelled.body.text]).toEqual([200, 'Agendamento cancelado.']);
    // The refused request for days leaves no announcement between the booking's and the cancel's.
    expect(await announced(shop)).toEqual(['created', 'deleted']);
  });
});

describe('moving a booking to another start', () => {
  it('frees the old start and takes the new one, keeps the link, and tells the barber', async () => {
    const shop = await shopAt('2027-01-19 18:00', { settings: CANCEL_ALLOWED });
    const booked = await book(shop, { start: '09:00' });
    const code = cancelCodeOf(booked);
    const seen = await visit('POST', '/agendar/api/booking', { body: { id: shop.id, code } });
    expect(seen.body.reschedule).toBe(true);

    const days = await visit('POST', '/agendar/api/reschedule/days', { body: { id: shop.id, code } });
    expect(days.body.summary).toEqual({
      services_text: 'Corte',
      duration_text: '30 min',
      total_text: 'R$ 40,00',
    });
    expect(days.body.days.map((day: { date: string }) => day.date)).toContain('2027-01-21');
    // The booking's own time is free for it: 09:10 overlaps where it stands.
    const starts = await visit('POST', '/agendar/api/reschedule/starts', {
      body: { id: shop.id, code, date: '2027-01-21' },
    });
    // Were the booking's own 09:00 to 09:30 counted as busy, the first of these starts to be
    // offered would be 09:30.
    expect(starts.body.starts.slice(0, 3)).toEqual(['09:00', '09:10', '09:20']);

    const moved = await visit('POST', '/agendar/api/reschedule', {
      body: { id: shop.id, code, date: '2027-01-21', start: '10:30' },
    });
    expect(moved.status).toBe(200);
    expect(moved.body.booking.when_text).toBe('Quinta, 21/01 às 10:30');
    expect(cancelCodeOf(moved)).toBe(code);
    // A single start shows that the appointment was moved, not copied to 10:30 with the old one
    // left behind.
    expect(await startsOf(shop)).toEqual([seconds('2027-01-21 10:30')]);
    expect(await announced(shop)).toEqual(['created', 'updated']);

    // Its old start is anyone's again.
    expect((await book(shop, { start: '09:00', phone: '(11) 97777-6666' })).status).toBe(201);
  });

  // Both refusals are 409, so the text tells them apart. In the second case 10:30 is free, as the
  // walk-in ends just then and touching is no overlap; only the notice, over since 08:00, can
  // refuse it.
  it.each([
    [
      'a start taken by another appointment',
      '2027-01-19 18:00',
      '10:00',
      409,
      'Esse horário acabou de ser ocupado. Escolha outro.',
    ],
    [
      'past the cancel notice',
      '2027-01-21 08:01',
      '10:30',
      409,
      'O prazo para cancelar pelo chat já passou. Fale com a barbearia.',
    ],
  ])('refuses %s and changes nothing', async (_name, at, start, status, text) => {
    const shop = await shopAt('2027-01-19 18:00', { settings: CANCEL_ALLOWED });
    const code = cancelCodeOf(await book(shop, { start: '09:00' }));
    await kit.pushAppointments(shop, [appointment('walk-in', '2027-01-21 10:00', 30)]);
    // The clock moves only after the booking and the walk-in are in place; in the first case it
    // stays where the shop opened.
    moveClockTo(at);
    // The barber's token of the day before has expired by then.
    shop.token = await kit.server.signIn(shop.email);
    const moved = await visit('POST', '/agendar/api/reschedule', {
      body: { id: shop.id, code, date: '2027-01-21', start },
    });
    expect([moved.status, moved.body.text]).toEqual([status, text]);
    expect(await startsOf(shop)).toEqual([seconds('2027-01-21 09:00'), seconds('2027-01-21 10:00')]);
    // Only the chat's booking is announced: neither the pushed walk-in nor the refused move adds
    // an entry.
    expect(await announced(shop)).toEqual(['created']);
  });

  it('lets exactly one of reschedules and bookings of one start win', async () => {
    const shop = await shopAt('2027-01-19 18:00', { settings: CANCEL_ALLOWED });
    // Three half-hour bookings back to back, the last ending at 10:30, so none of them holds the
    // start they will all compete for.
    const codes: string[] = [];
    for (const [start, phone] of [
      ['09:00', '(11) 92222-0001'],
      ['09:30', '(11) 92222-0002'],
      ['10:00', '(11) 92222-0003'],
    ]) {
      codes.push(cancelCodeOf(await book(shop, { start, phone })) ?? '');
    }
    // All five requests are started before any answer is awaited, so they compete for 10:30;
    // awaited one by one, they would never meet.
    const answers = await Promise.all([
      ...codes.map((code) =>
        visit('POST', '/agendar/api/reschedule', {
          body: { id: shop.id, code, date: '2027-01-21', start: '10:30' },
        }),
      ),
      book(shop, { start: '10:30', phone: '(11) 91111-0001' }),
      book(shop, { start: '10:30', phone: '(11) 91111-0002' }),
    ]);
    // A move that wins answers 200 and a new booking 201, and either may come first.
    const won = answers.filter((answer) => answer.status === 200 || answer.status === 201);
    expect(won).toHaveLength(1);
    // The four losers must be told of the conflict; a request failing in another way would break
    // the count.
    expect(answers.filter((answer) => answer.status === 409)).toHaveLength(4);
    // Checks the stored agenda as well as the answers. Only starts at 10:30 are counted because
    // the total depends on the winner: three appointments if a move wins, four if a new booking
    // does.
    const at11 = (await startsOf(shop)).filter((start) => start === seconds('2027-01-21 10:30'));
    expect(at11).toHaveLength(1);
  });
});
