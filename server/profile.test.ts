/** @jest-environment node */
import { startTestServer, type TestServer } from './testClient';

let server: TestServer;
let token: string;

// The helpers below read `server` and `token` when they are called, so both are set anew before a
// case runs and no case depends on what another one stored.
beforeEach(async () => {
  server = await startTestServer();
  token = await server.signIn('barbeiro@example.com', '11955554444');
});
afterEach(() => server.close());

/**
 * The default token is evaluated at each call, so it is the one of the running case. The status is
 * not checked here: a refused request shows up as a body that does not match.
 */
const me = async (as = token) =>
  (await server.request('GET', '/barberman/me?invalidate_cache=true', { token: as })).body;
const post = (path: string, body: unknown, as = token) => server.request('POST', path, { token: as, body });

/**
 * Times are minutes since midnight: day 0 is open from 540 (09:00) to 1140 (19:00), day 2 from 480
 * (08:00) to 1080 (18:00) with a break from 720 to 780 (12:00 to 13:00). A break of 0 to 0 passes
 * the parser, since its end is not before its start, and stands for a day without one.
 */
const week = [
  { weekDay: 0, startTime: 540, breakStartTime: 0, breakEndTime: 0, endTime: 1140 },
  { weekDay: 2, startTime: 480, breakStartTime: 720, breakEndTime: 780, endTime: 1080 },
];

describe('profile', () => {
  it('starts with the registration values, no opening hours and no chat settings', async () => {
    const profile = await me();
    // `toEqual` fails on an extra key that has a value, so this also proves that `scheduling_chat`
    // is left out until it is first saved. An entry added to `SERVER_FEATURES` has to be added
    // here too.
    expect(profile).toEqual({
      barberman: {
        id: expect.any(String),
        name: 'barbeiro',
        email: 'barbeiro@example.com',
        phone: '11955554444',
        user_photo_url: null,
      },
      barbershop: { name: '', phone: '11955554444', photo_url: null, scheduling_id: expect.any(String) },
      barbers_schedule: [],
      closing_schedules: [],
      features: ['paged_pull', 'push_id'],
    });
  });

  it('saves the name and the opening hours, apart or together, keeping only the five day fields', async () => {
    expect((await post('/barberman/update', { barberman: { name: 'Zé Navalha' } })).status).toBe(200);
    // The parser builds each day from its five known fields, so `enabled` is dropped without a
    // refusal and the week read back equals `week`.
    const withExtra = week.map((day) => ({ ...day, enabled: true }));
    expect((await post('/barberman/update', { schedule: withExtra })).status).toBe(200);
    let profile = await me();
    // The second request had no `barberman`, so the name saved by the first one must still be
    // there.
    expect(profile.barberman.name).toBe('Zé Navalha');
    expect(profile.barbers_schedule).toEqual(week);

    // A week sent again replaces the old one: left-out days are closed.
    await post('/barberman/update', { barberman: { name: 'Zé' }, schedule: [week[1]] });
    profile = await me();
    expect(profile.barberman.name).toBe('Zé');
    expect(profile.barbers_schedule).toEqual([week[1]]);
  });

  // Each body must be refused by the parser, before a transaction is opened. In the row with a
  // valid name and a bad week the name is accepted first, then startTime -10 throws, so nothing of
  // that request is written. The break with only its start is 720 to 0, refused because the end
  // comes before the start.
  it.each([
    ['an empty body', {}],
    ['a name that is a number', { barberman: { name: 42 } }],
    ['a week day 7', { schedule: [{ ...week[0], weekDay: 7 }] }],
    ['the same day twice', { schedule: [week[0], week[0]] }],
    ['a time in text', { schedule: [{ ...week[0], endTime: '19:00' }] }],
    [
      'a valid name with a bad week',
      { barberman: { name: 'Novo' }, schedule: [{ ...week[0], startTime: -10 }] },
    ],
    ['a day closing before it opens', { schedule: [week[0], { ...week[1], startTime: 1080, endTime: 480 }] }],
    [
      'a break ending before it starts',
      { schedule: [{ ...week[1], breakStartTime: 780, breakEndTime: 720 }] },
    ],
    ['a break with only its start', { schedule: [{ ...week[1], breakStartTime: 720, breakEndTime: 0 }] }],
    ['a name of 201 characters', { barberman: { name: 'x'.repeat(201) } }],
    ['a name with a lone surrogate (half of an emoji)', { barberman: { name: 'Zé \ud83d' } }],
  ])('refuses %s and changes nothing', async (_case, body) => {
    // Something stored already, so that a refusal applied in part would show.
    await post('/barberman/update', { barberman: { name: 'Zé' }, schedule: week });
    // The whole profile is compared, not just the fields sent, so a side effect of a refused
    // request on another part of it would show as well.
    const before = await me();
    expect((await post('/barberman/update', body)).status).toBe(400);
    expect(await me()).toEqual(before);
  });

  it('saves the barbershop name and phone as sent, up to 200 characters each', async () => {
    // The phone keeps its brackets, space and dash: the text is checked but not reformatted.
    await post('/barbershop/update', { name: 'Barbearia do Zé', phone: '(11) 95555-4444' });
    expect((await me()).barbershop).toMatchObject({ name: 'Barbearia do Zé', phone: '(11) 95555-4444' });
    // In each body one field breaks a rule: a name or a phone of 201 characters, or a name with
    // half of an emoji. The first two also carry an acceptable value for the other field, which
    // must not be saved either.
    for (const refused of [
      { name: 'x'.repeat(201), phone: '' },
      { name: 'Barbearia', phone: '1'.repeat(201) },
      { name: 'Barbearia \ud83d' },
    ]) {
      expect((await post('/barbershop/update', refused)).status).toBe(400);
    }
    expect((await me()).barbershop).toMatchObject({ name: 'Barbearia do Zé', phone: '(11) 95555-4444' });
    // Exactly 200 characters is still accepted, so together with the 201 above this fixes the
    // limit as inclusive.
    await post('/barbershop/update', { name: 'n'.repeat(200), phone: '1'.repeat(200) });
    expect((await me()).barbershop).toMatchObject({ name: 'n'.repeat(200), phone: '1'.repeat(200) });
  });

  it('merges the chat settings: left-out keys keep their value, null stays null', async () => {
    const first = {
      active: true,
      weeks_available_for_scheduling: 4,
      minimum_advance_for_scheduling: 60,
      allow_customers_to_cancel: false,
      minimum_advance_for_cancel: null,
      additional_text: 'Obrigado pela preferência',
    };
    // `active` comes first in the expected order but is sent last, so answering in the order of
    // storage would put it at the end and fail the key check below.
    const { active, ...rest } = first;
    // Sent in another order and in two parts; the answer keeps the app's order.
    expect((await post('/barbershop/scheduling-chat', rest)).status).toBe(200);
    expect((await post('/barbershop/scheduling-chat', { active })).status).toBe(200);
    // Only two keys change here. The stored settings are spread first and the sent ones over them,
    // so the other four must keep their values, the null of `minimum_advance_for_cancel` included.
    await post('/barbershop/scheduling-chat', { active: false, allow_customers_to_cancel: true });
    const stored = (await me()).barbershop.scheduling_chat;
    expect(stored).toEqual({ ...first, active: false, allow_customers_to_cancel: true });
    // `toEqual` ignores the order of keys, so the order needs this comparison of its own.
    expect(Object.keys(stored)).toEqual(Object.keys(first));
  });

  // A number in text is not converted: '4' is not an integer for the parser. Unknown keys are
  // skipped, so a body with nothing but misspelt ones counts as empty and is refused like {}.
  it.each([
    ['a text over 200 characters', { additional_text: 'x'.repeat(201) }],
    ['a text with a lone surrogate', { additional_text: 'Até \ud83d' }],
    ['weeks in text', { weeks_available_for_scheduling: '4' }],
    ['a negative notice', { minimum_advance_for_cancel: -10 }],
    ['active as a text', { active: 'sim' }],
    ['no key at all', {}],
    ['only misspelt keys', { activ: false, additionalText: 'Obrigado' }],
  ])('refuses chat settings with %s', async (_case, body) => {
    expect((await post('/barbershop/scheduling-chat', body)).status).toBe(400);
    // The account has no chat settings at the start, so a missing key proves that the refused
    // request did not create any.
    expect((await me()).barbershop.scheduling_chat).toBeUndefined();
  });

  it('keeps time blocks for a whole day or a period, and refuses half a period', async () => {
    // A whole day has null for both times. The period runs from 840 (14:00) to 990 (16:30), one
    // day later.
    const wholeDay = { closing_date_at: 1_766_491_200, start_time_at: null, end_time_at: null };
    const period = { closing_date_at: 1_766_577_600, start_time_at: 840, end_time_at: 990 };
    expect((await post('/barberman/closing-schedule', wholeDay)).status).toBe(201);
    expect((await post('/barberman/closing-schedule', period)).status).toBe(201);
    // One time null and the other set is neither a whole day nor a period, a date with a fraction
    // is not whole seconds, and 990 to 840 runs backwards.
    for (const bad of [
      { ...period, end_time_at: null },
      { ...period, closing_date_at: 1_766_577_600.5 },
      { ...period, start_time_at: 990, end_time_at: 840 },
    ]) {
      expect((await post('/barberman/closing-schedule', bad)).status).toBe(400);
    }
    expect((await me()).closing_schedules).toEqual([
      { id: expect.any(String), ...wholeDay },
      { id: expect.any(String), ...period },
    ]);
  });

  it('lists the blocks from today on and removes one, only for their own account', async () => {
    const list = async (as = token) => server.request('GET', '/barberman/closing-schedule', { token: as });
    // The server's clock gives milliseconds while blocks hold seconds. Using that clock keeps the
    // dates below in step with the server's own idea of now.
    const now = Math.floor(server.clock.now() / 1000);
    const blocks = {
      lastWeek: { closing_date_at: now - 7 * 86_400, start_time_at: null, end_time_at: null },
      // 09:00 of today in Tokyo: a today that began 25 hours before the server's now at the most.
      earlierToday: { closing_date_at: now - 25 * 3600, start_time_at: 540, end_time_at: 600 },
      tomorrow: { closing_date_at: now + 86_400, start_time_at: 840, end_time_at: 900 },
      today: { closing_date_at: now, start_time_at: null, end_time_at: null },
    };
    const ids: Record<string, string> = {};
    // Tomorrow is stored before today, so the list expected below, with today first, shows an
    // order by date and not by insertion.
    for (const [name, block] of Object.entries(blocks)) {
      ids[name] = (await post('/barberman/closing-schedule', block)).body.id;
    }
    const other = await server.signIn('outro@example.com');
    await post('/barberman/closing-schedule', blocks.today, other);

    // Without `from` the list starts 26 hours before now: the block of 25 hours ago is in, the one
    // of 7 days ago is out. The other account's block of the same day must not appear.
    expect((await list()).body).toEqual({
      closing_schedules: [
        { id: ids.earlierToday, ...blocks.earlierToday },
        { id: ids.today, ...blocks.today },
        { id: ids.tomorrow, ...blocks.tomorrow },
      ],
    });

    const remove = (id: string, as = token) =>
      server.request('DELETE', `/barberman/closing-schedule/${encodeURIComponent(id)}`, { token: as });
    for (const [id, as] of [
      [ids.today, other],
      ['nao-existe', token],
      ['x'.repeat(201), token],
    ] as const) {
      // The reasons differ (another account's block, an unknown id, an overlong one), so any
      // refusal will do here. The count that follows proves that nothing was removed.
      expect((await remove(id, as)).status).toBeGreaterThanOrEqual(400);
    }
    expect((await list()).body.closing_schedules).toHaveLength(3);
    expect((await remove(ids.today)).status).toBe(204);
    // The delete goes by the number of rows removed, so a repeat finds none and answers 404.
    expect((await remove(ids.today)).status).toBe(404);
    expect((await list()).body.closing_schedules.map((block: { id: string }) => block.id)).toEqual([
      ids.earlierToday,
      ids.tomorrow,
    ]);
    expect((await list(other)).body.closing_schedules).toHaveLength(1);
    // The phone may say where its today begins; the list then starts there.
    const from = (at: string) => server.request('GET', `/barberman/closing-schedule?from=${at}`, { token });
    // Counting from last week gives three: last week's block, the one earlier today and
    // tomorrow's, as today's was removed. Counting from tomorrow's exact second still gives one,
    // so the bound is inclusive.
    expect((await from(String(blocks.lastWeek.closing_date_at))).body.closing_schedules).toHaveLength(3);
    expect((await from(String(blocks.tomorrow.closing_date_at))).body.closing_schedules).toHaveLength(1);
    expect((await from('-1')).status).toBe(400);
    expect((await server.request('GET', '/barberman/closing-schedule')).status).toBe(401);
    expect((await server.request('DELETE', `/barberman/closing-schedule/${ids.tomorrow}`)).status).toBe(401);
    // A missing access key is answered 403 even with a valid token, unlike the 401 for a missing
    // token.
    const withoutKey = { token, accessKey: null };
    expect((await server.request('GET', '/barberman/closing-schedule', withoutKey)).status).toBe(403);
  });

  it("never shows or changes another account's profile", async () => {
    const other = await server.signIn('outro@example.com');
    // Both accounts live on the same server, so an update that lost its account condition would
    // change the first profile too.
    await post('/barberman/update', { barberman: { name: 'Outro' } }, other);
    await post('/barbershop/update', { name: 'Outra barbearia' }, other);
    expect((await me()).barberman.name).toBe('barbeiro');
    expect((await me()).barbershop.name).toBe('');
    expect((await me(other)).barberman.email).toBe('outro@example.com');
  });

  it('needs a live token', async () => {
    expect((await server.request('GET', '/barberman/me')).status).toBe(401);
    // A token that was never issued is answered like a missing one.
    expect((await post('/barberman/update', { barberman: { name: 'x' } }, 'x'.repeat(43))).status).toBe(401);
  });
});
