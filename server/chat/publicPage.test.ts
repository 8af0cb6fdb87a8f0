/** @jest-environment node */
import { Writable } from 'node:stream';

import { cancelCodeOf, chatTestKit } from './chatTesting';

// What the chat's public answers carry, and what the server's log keeps of a customer's visit.
const kit = chatTestKit();
const { visit, shopAt, book, booking } = kit;

afterEach(() => kit.close());

/**
 * Compared as a whole string, so the order and spacing of the directives count. This is the form
 * when no publicBaseUrl is given; with one, img-src gains an extra origin.
 */
const POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data: blob:; connect-src 'self'; " +
  "base-uri 'none'; form-action 'self'; frame-ancestors 'none'";

describe('the headers of the public chat', () => {
  it('keep every answer, page, files, data and refusals, to the server itself and out of frames', async () => {
    await kit.start();
    const shop = await shopAt('2027-01-19 18:00');
    const page = await visit('GET', `/agendar?id=${shop.id}`);
    // The versioned addresses are read out of the page itself, so the test requests exactly the
    // files a browser would be told to load.
    const script = /src="(\/agendar\/chat\.js\?v=\w+)"/.exec(page.body)?.[1] ?? 'no script';
    const style = /href="(\/agendar\/chat\.css\?v=\w+)"/.exec(page.body)?.[1] ?? 'no style';
    // The order matters: the statuses below are matched by position, and answers[1] has to stay
    // the script.
    const answers = [
      page,
      await visit('GET', script),
      await visit('GET', style),
      await visit('GET', `/agendar/api/chat?id=${shop.id}`),
      await visit('GET', `/agendar/api/days?id=${shop.id}&services=corte`),
      await visit('GET', '/agendar?id=no-such-shop'),
      await visit('POST', '/agendar/api/booking', { body: { id: shop.id, code: 'x'.repeat(32) } }),
    ];
    // The two 404s are the unknown shop and a code of 32 x's.
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200, 200, 404, 404]);
    for (const answer of answers) {
      expect([
        answer.headers['content-security-policy'],
        answer.headers['x-frame-options'],
        answer.headers['x-content-type-options'],
        answer.headers['referrer-policy'],
      ]).toEqual([POLICY, 'DENY', 'nosniff', 'no-referrer']);
    }
    // The script's answer depends on the encodings the client accepts, so a shared cache must keep
    // the variants apart.
    expect(answers[1].headers.vary).toBe('accept-encoding');
  });

  it('let the photos come from the public address the server writes them on', async () => {
    await kit.start({ publicBaseUrl: 'https://barbearia.example/' });
    const shop = await shopAt('2027-01-19 18:00');
    // The Host header differs from the configured base, so the expected origin can come only from
    // publicBaseUrl. It loses its trailing slash, and the semicolon right after it shows that
    // img-src names no further host.
    const page = await visit('GET', `/agendar?id=${shop.id}`, { headers: { host: 'atacante.example' } });
    expect(page.headers['content-security-policy']).toContain(
      "img-src 'self' data: blob: https://barbearia.example;",
    );
  });
});

describe("the server's log of a customer's visit", () => {
  it('holds no cancel code, request id, phone or token, even at its most detailed', async () => {
    let log = '';
    const logStream = new Writable({
      // Without the call to done, the stream would hold back every later chunk and the log would
      // stop growing.
      write(chunk: Buffer, _encoding, done) {
        log += chunk.toString();
        done();
      },
    });
    await kit.start({ logLevel: 'trace', logStream });
    const shop = await shopAt('2027-01-19 18:00', { settings: { allow_customers_to_cancel: true } });
    const body = booking(shop, { phone: '(11) 97654-3210' });
    const booked = await book(shop, body);
    const code = cancelCodeOf(booked) ?? '';
    // A link given before the code moved to the fragment still names it in its query.
    await visit('GET', `/agendar?id=${shop.id}&cancelar=${code}`);
    await visit('POST', '/agendar/api/booking', { body: { id: shop.id, code } });
    await visit('POST', '/agendar/api/bookings/lookup', { body: { id: shop.id, request: body.request } });
    // Cancelling comes last, so both lookups are sent before the booking is called off.
    await visit('POST', '/agendar/api/cancel', { body: { id: shop.id, code } });

    // Shows that the log really received the visit; the absence checks below would also pass on an
    // empty log.
    expect(log).toContain('/agendar/api/cancel');
    // The phone is sought in two pieces, so both 97654-3210 and 976543210 would be caught.
    for (const secret of [code, body.request, '97654', '3210', shop.token]) {
      expect(log).not.toContain(secret);
    }
  });
});
