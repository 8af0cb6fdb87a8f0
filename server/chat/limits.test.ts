/** @jest-environment node */
import { minutesOf } from '../../src/domain/testing/freeStartCases';
import type { OpeningHoursDay } from '../../src/domain/openingHours';
import type { ServerOptions } from '../app';
import type { TestServer } from '../testClient';
import { cancelCodeOf, chatTestKit, service, type Shop } from './chatTesting';
import { addressKey, CHAT_LIMIT_WINDOW_MS, shopLimitText } from './limits';
import { clearChatLimitKeys } from './store';

const kit = chatTestKit();
/**
 * `kit` makes the requests and moves the clock, while `server` is the instance `start` got from
 * it, kept here for direct access to its database and clock.
 */
const { visit, shopAt, book, booking, moveClockTo } = kit;
let server: TestServer;

const start = async (options: Partial<ServerOptions> = {}) => {
  server = await kit.start(options);
};

/** Every day 08:00 to 20:00, and a 10-minute service: 72 starts a day, room for many bookings. */
const LONG_WEEK: OpeningHoursDay[] = [0, 1, 2, 3, 4, 5, 6].map((weekDay) => ({
  weekDay,
  startTime: minutesOf('08:00'),
  breakStartTime: 0,
  breakEndTime: 0,
  endTime: minutesOf('20:00'),
}));

/**
 * Shops open with the clock at 18:00 on 19 January 2027, the moment from which the tests below
 * count their one-hour and 24-hour windows.
 */
const busyShop = (settings: Record<string, unknown> = {}) =>
  shopAt('2027-01-19 18:00', { week: LONG_WEEK, services: [service('corte', 'Corte', 10)], settings });

/** The n-th start of the day, from 08:00 every 10 minutes. */
const startAt = (n: number) => {
  // For n = 7 this is 480 + 70 = 550 minutes, so "09:10"; n must stay within 0 to 71 to fall
  // inside the opening hours.
  const minutes = 8 * 60 + n * 10;
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
};

/** A booking from its own phone (the n-th) at the n-th start, from the address given. */
const bookFrom = (shop: Shop, n: number, address: string) =>
  book(shop, { phone: `119${String(10000000 + n)}`, start: startAt(n) }, { 'x-forwarded-for': address });

/**
 * Reads the table itself, since what is kept of a phone or an address shows in no answer of the
 * chat.
 */
const rowsOf = (shop: Shop) =>
  server.server.storage.db.all<{ phone_digits: string; address: string }>(
    `SELECT phone_digits, address FROM chat_bookings
     WHERE account_id = (SELECT id FROM accounts WHERE scheduling_id = ?) ORDER BY booked_at`,
    [shop.id],
  );

describe('the key a customer’s network address is counted by', () => {
  // The hex form carries the IPv4 address in its last two groups: c633 is 198 and 51, 6407 is 100
  // and 7. The NAT64 address has the same last groups, but its first five are not all zero, so it
  // is cut to its /64 like other IPv6 addresses.
  it.each([
    ['an IPv4 address as it is', '203.0.113.9', '203.0.113.9'],
    ['an IPv6 address written whole', '2001:0db8:0001:0002:0003:0004:0005:0006', '2001:db8:1:2::/64'],
    ['an IPv6 address with "::"', '2001:db8:1:2::7', '2001:db8:1:2::/64'],
    ['an IPv6 address in capitals, "::" at its end', '2001:DB8:1:2:FFFF::', '2001:db8:1:2::/64'],
    ['an IPv6 address of a /64 of zeros', '2001:db8::1', '2001:db8:0:0::/64'],
    ['the IPv6 loopback', '::1', '0:0:0:0::/64'],
    ['an IPv6 address with a zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['an IPv4-mapped IPv6 address, dotted', '::ffff:198.51.100.7', '198.51.100.7'],
    ['an IPv4-mapped IPv6 address, in hex', '::FFFF:c633:6407', '198.51.100.7'],
    ['a NAT64 address, which is IPv6', '64:ff9b::198.51.100.7', '64:ff9b:0:0::/64'],
  ])('%s', (_name, address, key) => {
    expect(addressKey(address)).toBe(key);
  });

  it('is one for two addresses of one /64 and two for two /64s', () => {
    expect(addressKey('2001:db8:1:2:aaaa:bbbb:cccc:dddd')).toBe(addressKey('2001:db8:1:2::1'));
    expect(addressKey('2001:db8:1:3::1')).not.toBe(addressKey('2001:db8:1:2::1'));
    // The same digits with the zero group in another place: the keys are 2001:db8:0:1 and
    // 2001:db8:1:0, so a key must keep its zeros where they stand.
    expect(addressKey('2001:db8:0:1::1')).not.toBe(addressKey('2001:db8:1::1'));
  });
});

describe('what the shop cap tells the customer', () => {
  // "+55 11 98888-7777" has 13 digits starting with 55, so the country code is dropped and the 11
  // left are masked. Without a phone the sentence must not announce a number to call.
  it.each([
    [
      '1133334444',
      'A barbearia recebeu muitos agendamentos pelo chat agora. Ligue para a barbearia para marcar: (11) 3333-4444.',
    ],
    [
      '+55 11 98888-7777',
      'A barbearia recebeu muitos agendamentos pelo chat agora. Ligue para a barbearia para marcar: (11) 98888-7777.',
    ],
    ['', 'A barbearia recebeu muitos agendamentos pelo chat agora. Fale com a barbearia para marcar.'],
  ])('with the shop phone "%s"', (phone, text) => {
    expect(shopLimitText(phone)).toBe(text);
  });
});

describe('the chat’s limits', () => {
  beforeEach(() => start());
  afterEach(() => server.close());

  it('counts the addresses of one IPv6 /64 as one customer, and keeps only the /64', async () => {
    const shop = await busyShop();
    const statuses: number[] = [];
    for (let n = 0; n < 30; n += 1) {
      // Even turns write the address with "::" and odd ones with a filled fifth group, so the
      // spelling and the host part both change while the first four groups stay 2001:db8:1:2. Each
      // turn also has its own phone, which leaves the address as the only count that can reach its
      // limit.
      const address = n % 2 === 0 ? `2001:db8:1:2::${n + 1}` : `2001:db8:1:2:${n.toString(16)}:0:0:1`;
      statuses.push((await bookFrom(shop, n, address)).status);
    }
    // Only the ten accepted bookings count towards the shop's cap of 20, so the refusals come from
    // the address limit.
    expect(statuses).toEqual([...new Array(10).fill(201), ...new Array(20).fill(429)]);
    const refused = await bookFrom(shop, 30, '2001:db8:1:2::ffff');
    expect(refused.body).toEqual({
      message: 'chat.limit',
      text: 'Você atingiu o limite de agendamentos pelo chat por hoje. Fale com a barbearia para marcar outro.',
    });
    expect((await bookFrom(shop, 31, '2001:db8:1:3::1')).status).toBe(201);
    // Eleven rows for 32 tries: a refused booking leaves none.
    expect((await rowsOf(shop)).map((row) => row.address)).toEqual([
      ...new Array(10).fill('2001:db8:1:2::/64'),
      '2001:db8:1:3::/64',
    ]);
  });

  it('takes 20 bookings an hour at a shop, tells the next to call the shop, and takes more an hour later', async () => {
    const shop = await busyShop();
    for (let n = 0; n < 20; n += 1) {
      // The turn's number sits beside the status so that a failure tells which booking it was.
      expect([n, (await bookFrom(shop, n, `203.0.113.${n + 1}`)).status]).toEqual([n, 201]);
    }
    const refusal = {
      message: 'chat.shopLimit',
      text: 'A barbearia recebeu muitos agendamentos pelo chat agora. Ligue para a barbearia para marcar: (11) 3333-4444.',
    };
    // A phone and an address not used before, so only the shop's own count can refuse this one.
    const over = await bookFrom(shop, 20, '198.51.100.1');
    expect([over.status, over.body]).toEqual([429, refusal]);
    // Another shop takes its own.
    expect((await bookFrom(await busyShop(), 0, '198.51.100.2')).status).toBe(201);
    // The hour counted now begins at 17:59, so the 20 bookings made at 18:00 are still in it; at
    // 19:01 it begins at 18:01 and they have left it.
    moveClockTo('2027-01-19 18:59');
    const stillOver = await bookFrom(shop, 21, '198.51.100.3');
    expect([stillOver.status, stillOver.body]).toEqual([429, refusal]);
    moveClockTo('2027-01-19 19:01');
    expect((await bookFrom(shop, 22, '198.51.100.4')).status).toBe(201);
  });

  it('forgets the phone and address of a booking once 24 hours old; its cancel link and its request still answer', async () => {
    const shop = await busyShop({ allow_customers_to_cancel: true });
    const other = await busyShop();
    // The appointment is on the 23rd, so it is still ahead after the clock moves a day on. The
    // same body is sent again at the end.
    const body = booking(shop, { phone: '11911112222', date: '2027-01-23' });
    const first = await visit('POST', '/agendar/api/bookings', {
      body,
      headers: { 'x-forwarded-for': '2001:db8:5:6::9' },
    });
    expect(first.status).toBe(201);
    expect((await bookFrom(other, 0, '203.0.113.7')).status).toBe(201);
    expect(await rowsOf(shop)).toEqual([{ phone_digits: '11911112222', address: '2001:db8:5:6::/64' }]);

    // Still counted a minute before its 24 hours end.
    moveClockTo('2027-01-20 17:59');
    expect((await bookFrom(shop, 1, '203.0.113.8')).status).toBe(201);
    expect((await rowsOf(shop))[0]).toEqual({ phone_digits: '11911112222', address: '2001:db8:5:6::/64' });

    // The next booking at the shop clears the shop's rows past 24 hours, in its own transaction.
    moveClockTo('2027-01-20 18:01');
    expect((await bookFrom(shop, 2, '203.0.113.9')).status).toBe(201);
    // The old row stays with both texts emptied, because the cancel link and the repeated request
    // still need the booking.
    expect(await rowsOf(shop)).toEqual([
      { phone_digits: '', address: '' },
      { phone_digits: '11910000001', address: '203.0.113.8' },
      { phone_digits: '11910000002', address: '203.0.113.9' },
    ]);
    // A booking clears only its own account's rows, so this one, just as old, is untouched until
    // the sweep.
    expect(await rowsOf(other)).toEqual([{ phone_digits: '11910000000', address: '203.0.113.7' }]);

    // The sweep across shops clears the others.
    await clearChatLimitKeys(server.server.storage.db, server.clock.now() - CHAT_LIMIT_WINDOW_MS);
    // Called without an account id, the clearing reaches every shop's rows past the window.
    expect(await rowsOf(other)).toEqual([{ phone_digits: '', address: '' }]);

    const read = await visit('POST', '/agendar/api/booking', {
      body: { id: shop.id, code: cancelCodeOf(first) },
    });
    expect(read.status).toBe(200);
    // The repeat gets 200 and the first booking back, not a new 201, though the row no longer
    // holds its phone.
    const again = await visit('POST', '/agendar/api/bookings', { body });
    expect([again.status, again.body.booking]).toEqual([200, first.body.booking]);
  });
});

describe('the rate limit of the chat’s reads', () => {
  beforeAll(() => start({ chatRateLimit: 3 }));
  afterAll(() => server.close());

  it('refuses an address past its reads a minute, by its /64, and leaves bookings and the app’s routes alone', async () => {
    const shop = await busyShop();
    const from = (address: string) => ({ headers: { 'x-forwarded-for': address } });
    const reads = [
      `/agendar/api/chat?id=${shop.id}`,
      `/agendar/api/days?id=${shop.id}&services=corte`,
      `/agendar/api/starts?id=${shop.id}&services=corte&date=2027-01-21`,
    ];
    // Three different routes use up the allowance of 3 together: the count belongs to the address
    // key, not to the route.
    for (const path of reads) expect((await visit('GET', path, from('2001:db8:9:9::1'))).status).toBe(200);

    for (const path of [...reads, `/agendar?id=${shop.id}`]) {
      const refused = await visit('GET', path, from('2001:db8:9:9::2'));
      expect([path, refused.status, refused.body]).toEqual([
        path,
        429,
        {
          message: 'chat.rateLimited',
          text: 'Muitas tentativas seguidas. Espere um minuto e tente de novo.',
        },
      ]);
      // The window is one minute, so the wait announced is between 1 and 60 seconds.
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60);
    }

    // The neighbouring /64 has its own count. The three checks after it come from the exhausted
    // /64 and pass because a style file, a POST and a route outside the chat are not limited
    // reads.
    expect((await visit('GET', `/agendar?id=${shop.id}`, from('2001:db8:9:a::1'))).status).toBe(200);
    expect((await visit('GET', '/agendar/chat.css', from('2001:db8:9:9::2'))).status).toBe(200);
    expect((await bookFrom(shop, 0, '2001:db8:9:9::3')).status).toBe(201);
    // Five requests, more than the limit of 3, so a route that was counted by mistake would be
    // refused here.
    for (let n = 0; n < 5; n += 1) {
      const own = await server.request('GET', '/barberman/me', {
        token: shop.token,
        ...from('2001:db8:9:9::4'),
      });
      expect(own.status).toBe(200);
    }
  });
});
