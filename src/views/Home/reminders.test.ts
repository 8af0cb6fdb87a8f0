/*
 * Checks the three steps behind a customer reminder: the sentence, the WhatsApp link that carries
 * it, and the rows listed for a day. The sentence cases pass a fixed current moment, so "hoje" and
 * "amanhã" do not depend on when the tests run. The link cases compare complete addresses for both
 * the web and the app form. The row cases concentrate on which source wins when the customer's
 * record and the appointment's own copy differ.
 */
import { reminderLink, reminderRows, reminderText, type ReminderSource } from './reminders';

// Tuesday 2026-12-22, 08:00 local.
const now = new Date(2026, 11, 22, 8, 0).getTime();
/**
 * A local moment in December 2026; the day is the day of the month.
 */
const on = (day: number, hours: number, minutes = 0) => new Date(2026, 11, day, hours, minutes).getTime();

describe('reminderText', () => {
  // The columns are customer name, shop, start and expected sentence. Only the first word of the
  // trimmed name is used, and a blank name shortens the greeting to "Olá!". A past day gets its
  // date, like any day other than today and tomorrow.
  it.each([
    [
      'today, with the shop',
      'Ana Souza',
      'Barbearia do Zé',
      on(22, 14, 30),
      'Olá, Ana! Passando para lembrar do seu horário na Barbearia do Zé hoje às 14:30. Até lá!',
    ],
    [
      'tomorrow, with the shop',
      'Ana',
      'Barbearia do Zé',
      on(23, 9, 5),
      'Olá, Ana! Passando para lembrar do seu horário na Barbearia do Zé amanhã às 09:05. Até lá!',
    ],
    [
      'another day, with the shop',
      'Ana',
      'Barbearia do Zé',
      new Date(2027, 2, 12, 14, 30).getTime(),
      'Olá, Ana! Passando para lembrar do seu horário na Barbearia do Zé em 12/03 às 14:30. Até lá!',
    ],
    [
      'an earlier day',
      'Ana',
      'Barbearia do Zé',
      on(21, 14, 30),
      'Olá, Ana! Passando para lembrar do seu horário na Barbearia do Zé em 21/12 às 14:30. Até lá!',
    ],
    [
      'without the shop',
      'Ana',
      undefined,
      on(22, 14, 30),
      'Olá, Ana! Passando para lembrar do seu horário hoje às 14:30. Até lá!',
    ],
    [
      'with a blank shop name',
      'Ana',
      '   ',
      on(23, 14, 30),
      'Olá, Ana! Passando para lembrar do seu horário amanhã às 14:30. Até lá!',
    ],
    [
      'a name with an apostrophe and spaces around',
      "  D'Ávila Neto ",
      '  Corte Fino ',
      on(22, 18),
      "Olá, D'Ávila! Passando para lembrar do seu horário na Corte Fino hoje às 18:00. Até lá!",
    ],
    ['no name', '  ', null, on(22, 18), 'Olá! Passando para lembrar do seu horário hoje às 18:00. Até lá!'],
  ])('%s', (_case, customerName, shopName, start, expected) => {
    expect(reminderText({ customerName, shopName, start }, now)).toBe(expected);
  });

  // Calendar days decide, not elapsed hours: from 23:55, 00:10 is only 15 minutes away and already
  // "amanhã", while 00:10 on the 24th is a little over 24 hours away and gets its date.
  it('says "amanhã" for tomorrow late in the evening, and the date after it', () => {
    const lateTonight = new Date(2026, 11, 22, 23, 55).getTime();
    expect(reminderText({ customerName: 'Ana', start: on(23, 0, 10) }, lateTonight)).toContain(
      'amanhã às 00:10',
    );
    expect(reminderText({ customerName: 'Ana', start: on(24, 0, 10) }, lateTonight)).toContain(
      'em 24/12 às 00:10',
    );
  });
});

describe('reminderLink', () => {
  const text = "Olá, D'Ávila! Passando para lembrar do seu horário hoje às 18:00. Até lá!";
  // Percent-encoding leaves the apostrophe and exclamation marks as they are, while spaces become
  // %20 and accented letters become their UTF-8 bytes.
  const encoded =
    "Ol%C3%A1%2C%20D'%C3%81vila!%20Passando%20para%20lembrar%20do%20seu%20hor%C3%A1rio%20hoje%20%C3%A0s%2018%3A00.%20At%C3%A9%20l%C3%A1!";

  // A number that already starts with +55 does not get the country code twice. An empty phone and
  // one without an area code both give null instead of a link.
  it.each([
    ['web', '(11) 98765-4321', `https://wa.me/5511987654321?text=${encoded}`],
    ['app', '(11) 98765-4321', `whatsapp://send?phone=5511987654321&text=${encoded}`],
    ['web', '+55 (21) 3333-4444', `https://wa.me/552133334444?text=${encoded}`],
    ['web', '', null],
    ['app', '9876-4321', null],
  ] as const)('on the %s for %p', (opensIn, phone, expected) => {
    const link = reminderLink(phone, text, opensIn);
    expect(link).toBe(expected);
    // Decoding must return the exact sentence; the split works because 'text=' occurs once in the
    // link.
    if (link) expect(decodeURIComponent(link.split('text=')[1])).toBe(text);
  });
});

describe('reminderRows', () => {
  // The record's phone and the copy's phone differ on purpose, so the expected row reveals which
  // one was used.
  const source = (overrides: Partial<ReminderSource>): ReminderSource => ({
    id: 's1',
    name: 'Ana Souza',
    customer_id: 'c1',
    hours: on(22, 14, 30),
    scheduled_at: on(22, 14, 30),
    works_added: JSON.stringify([{ title: 'Corte' }, { title: 'Barba' }]),
    phone: '11911112222',
    customer: { name: 'Ana Souza', phone: '11987654321' },
    ...overrides,
  });

  // In s2 the record exists with an empty phone, and that emptiness wins over the copy, leaving
  // the row unreachable. In s3 there is no record, so the copy's name and phone are taken, and the
  // unreadable services become an empty text. s4 has no customer id and yields no row.
  it('takes the customer record over the appointment copy, and the copy when the record is gone', () => {
    expect(
      reminderRows([
        source({}),
        source({ id: 's2', customer: { name: ' Ana S. ', phone: '' } }),
        source({ id: 's3', customer: null, works_added: 'not json' }),
        source({ id: 's4', customer_id: '' }),
      ]),
    ).toEqual([
      {
        scheduleId: 's1',
        start: on(22, 14, 30),
        time: '14:30',
        name: 'Ana Souza',
        services: 'Corte, Barba',
        phone: '11987654321',
        reachable: true,
      },
      {
        scheduleId: 's2',
        start: on(22, 14, 30),
        time: '14:30',
        name: 'Ana S.',
        services: 'Corte, Barba',
        phone: '',
        reachable: false,
      },
      {
        scheduleId: 's3',
        start: on(22, 14, 30),
        time: '14:30',
        name: 'Ana Souza',
        services: '',
        phone: '11911112222',
        reachable: true,
      },
    ]);
  });
});
