/*
 * Drives the booking page in a real browser against the running server, in journeys that each get
 * a shop and a browser context of their own. A journey first asks the server which days are free,
 * then uses those days' labels and dates both to press buttons and to build the texts it expects.
 * Beside the page it calls the server directly, to prepare a booking, to turn the chat off or to
 * count what was really stored. Network routes are set before the press that triggers the request
 * and taken off before the reload that has to get through.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { appBaseUrl, askServer, launchBrowser, postToServer, saveScreenshot } from './support';
import {
  consoleProblems,
  customerContext,
  daysAfterTomorrow,
  inSentence,
  shopWithChat,
  type ChatDayOffered,
} from './support/chatShop';

/**
 * Expected in two journeys: one where the server made the booking and one where the request never
 * got there. The page sees the same failed request in both, so it can only say that the time may
 * be reserved.
 */
const LOST_ANSWER_TEXT =
  'Não conseguimos confirmar. Seu horário pode já estar reservado: toque em Tentar de novo.';

/**
 * The texts come in the order of the conversation. allTextContents does not wait for anything, so
 * callers first wait for the question that follows the answer they check.
 */
const customerBubbles = (page: Page) => page.locator('.bubble.customer').allTextContents();
/**
 * Looks inside one part of the day only, so a start listed under the wrong part is not found.
 */
const startButton = (page: Page, period: 'Manhã' | 'Tarde' | 'Noite', time: string) =>
  page.getByRole('group', { name: period }).getByRole('button', { name: time, exact: true });
/**
 * Without `exact` the label may be just a part of the button's name, so extra words around the day
 * do not matter.
 */
const dayButton = (page: Page, day: ChatDayOffered) =>
  page.getByRole('group', { name: 'Dias livres' }).getByRole('button', { name: day.label });

/** "20260122T123000Z" of a São Paulo wall-clock moment (no summer time there since 2019). */
const icsMoment = (date: string, time: string) =>
  new Date(`${date}T${time}:00-03:00`)
    .toISOString()
    .replace(/\.\d{3}/, '')
    .replace(/[-:]/g, '');

/** Until the newest bubble's bottom shows above the answer panel and its top below the header. */
function latestClearOfPanel(page: Page) {
  // Runs inside the page again and again until it returns true. A missing element gives false,
  // which means another try, not an error. A bubble taller than the gap between header and panel
  // can't pass, and the wait then times out.
  return page.waitForFunction(() => {
    const latest = document.getElementById('chat')?.lastElementChild;
    const panel = document.getElementById('answer')?.getBoundingClientRect();
    const header = document.getElementById('shop')?.getBoundingClientRect();
    if (!latest || !panel || !header) return false;
    const bubble = latest.getBoundingClientRect();
    return bubble.top >= header.bottom && bubble.bottom <= panel.top;
  });
}

// The tests share one browser, as starting it is slow; what keeps their storage and history apart
// is the context each one opens and closes.
describe("the booking page, as a customer's phone shows it", () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  // One long journey on purpose: each step starts from what the one before left on the page, in
  // its history or on the server, so the steps can't be reordered or run alone.
  test('a reload keeps the answers, back asks the previous question, the summary changes one answer, a lost answer is found after a reload, the calendar file holds the booking, and the next booking knows the customer', async () => {
    // Listed with 39 before 4, which is also how plain text sorting would put them. The page
    // showing 4 first therefore proves that it sorts by number.
    const services = [
      { id: 'servico-39', title: 'Serviço 39', price: 5000, duration: 45 },
      { id: 'servico-4', title: 'Serviço 4', price: 3000, duration: 30 },
    ];
    // Closed on Mondays, which the calendar shows disabled among the free days.
    const { token, schedulingId } = await shopWithChat('e2e-chat-customer-journey@example.com', {
      services,
      closedWeekDays: [1],
    });
    const chosen = ['servico-4', 'servico-39'];
    // The days are asked for the same two services the page will choose. The first day takes the
    // first booking, the second one the booking made after it.
    const [day, nextDay] = await daysAfterTomorrow(schedulingId, chosen);
    assert.ok(day && nextDay, 'the chat offers two days after tomorrow');

    const context = await customerContext(browser);
    try {
      const page = await context.newPage();
      // The booking's answer this journey drops is a failed load to the browser.
      const problems = consoleProblems(page, [/Failed to load resource: net::ERR_FAILED/]);
      await page.goto(`${appBaseUrl()}/agendar?id=${schedulingId}`);
      await page.getByText('Qual serviço você quer? Toque em um ou mais.').waitFor();

      const header = page.getByRole('banner');
      assert.equal(
        await header.getByRole('link', { name: 'Ligar' }).getAttribute('href'),
        'tel:+551133334444',
      );
      const whatsapp = header.getByRole('link', { name: 'WhatsApp' });
      assert.equal(await whatsapp.getAttribute('href'), 'https://wa.me/551133334444');
      // With noopener the tab that opens gets no handle on the booking page through window.opener.
      assert.equal(await whatsapp.getAttribute('rel'), 'noopener');
      assert.equal(await whatsapp.getAttribute('target'), '_blank');

      // In natural order, with the total of the chosen ones as they are chosen.
      assert.deepEqual(await page.locator('button.service > span').allTextContents(), [
        'Serviço 4',
        'Serviço 39',
      ]);
      // The lookahead refuses a further digit, so "Serviço 40" would not match. The pattern is
      // open at its end because the button's name may go on after the title.
      await page.getByRole('button', { name: /^Serviço 4(?!\d)/ }).click();
      await page.getByText('Total: R$ 30,00 · 30 min', { exact: true }).waitFor();
      await page.getByRole('button', { name: /^Serviço 39/ }).click();
      // 3000 + 5000 centavos are R$ 80,00, and 30 + 45 minutes are 75, written as 1 h 15 min.
      await page.getByText('Total: R$ 80,00 · 1 h 15 min', { exact: true }).waitFor();

      // The days' answer is held until the page shows it is waiting.
      const daysRoute = (url: URL) => url.pathname === '/agendar/api/days';
      // Has to be in place before "Continuar" is pressed. If the page showed no waiting sign, the
      // request would stay held and the question about the day could not come, so that question
      // appearing proves the sign was shown.
      await page.route(daysRoute, async (route) => {
        await page.getByLabel('Digitando…').waitFor();
        await route.continue();
      });
      await page.getByRole('button', { name: 'Continuar' }).click();
      await page.getByText('Qual dia fica melhor?').waitFor();
      // count() looks once without waiting, which is right here: by the time the question is
      // there, the waiting sign has to be gone.
      assert.equal(await page.getByLabel('Digitando…').count(), 0);
      // Left on, it would hold later requests for the days in the same way.
      await page.unroute(daysRoute);

      const calendar = page.getByRole('group', { name: 'Dias livres' });
      assert.deepEqual(await calendar.locator('.week-day').allTextContents(), [
        'D',
        'S',
        'T',
        'Q',
        'Q',
        'S',
        'S',
      ]);
      // The computed value lists one width for each column, such as "48px 48px 48px", so counting
      // the parts counts the columns whatever way the style sheet declares them.
      const columns = await calendar
        .locator('.calendar-grid')
        .evaluate((grid) => getComputedStyle(grid).gridTemplateColumns.split(' ').length);
      assert.equal(columns, 7);
      // Noon UTC keeps the date clear of any change of day while it is moved.
      const monday = new Date(`${day.date}T12:00:00Z`);
      // Moves on to the next Monday, or stays if the day is one: from a Wednesday (3) it adds (8 -
      // 3) % 7 = 5 days, from a Sunday (0) 8 % 7 = 1, from a Monday (1) 7 % 7 = 0.
      monday.setUTCDate(monday.getUTCDate() + ((8 - monday.getUTCDay()) % 7));
      // Turns "2026-01-26" into "26/01": split at the hyphens, reversed, and the year, now last,
      // cut off.
      const mondayText = monday.toISOString().slice(0, 10).split('-').reverse().slice(0, 2).join('/');
      assert.equal(
        await calendar.getByRole('button', { name: `${mondayText}, sem horários livres` }).isDisabled(),
        true,
      );
      assert.equal(await dayButton(page, day).isEnabled(), true);
      await saveScreenshot(page, 'chat-customer-days');
      await dayButton(page, day).click();

      // The starts under the parts of the day.
      await page.getByRole('group', { name: 'Manhã' }).waitFor();
      const periodStarts = (period: string) =>
        page.getByRole('group', { name: period }).getByRole('button').allTextContents();
      // Times written as HH:MM with leading zeros compare as text in the order of the clock. The
      // upper bound is left out, so 12:00 belongs to the afternoon, and "24:00" sorts after every
      // start of a day.
      for (const [period, first, from, until] of [
        ['Manhã', '08:00', '00:00', '12:00'],
        ['Tarde', '12:00', '12:00', '18:00'],
        ['Noite', '18:00', '18:00', '24:00'],
      ]) {
        const starts = await periodStarts(period);
        // Also catches an empty part of the day, which the `every` below would let pass.
        assert.equal(starts[0], first, period);
        assert.ok(
          starts.every((start) => start >= from && start < until),
          `${period}: ${starts.join(' ')}`,
        );
      }
      await saveScreenshot(page, 'chat-customer-starts');
      await startButton(page, 'Manhã', '08:00').click();
      await page.getByLabel('Seu nome').waitFor();

      // Reloaded while the name is being asked: the three answers given so far have to come back,
      // and the conversation has to stand at the same question.
      await page.reload();
      await page.getByLabel('Seu nome').waitFor();
      assert.deepEqual(await customerBubbles(page), ['Serviço 4, Serviço 39', day.label, '08:00']);

      // Pressed after the reload, so the way back must also work for answers given before it. It
      // takes the last answer, 08:00, out of the conversation.
      await page.goBack();
      await page.getByRole('group', { name: 'Manhã' }).waitFor();
      assert.deepEqual(await customerBubbles(page), ['Serviço 4, Serviço 39', day.label]);
      // Another time than the first one, so that a leftover of the answer taken back would show.
      await startButton(page, 'Manhã', '09:00').click();

      // Marks that hide or reorder text are taken out; a name of nothing else is asked again.
      await page.getByLabel('Seu nome').fill('\u200B\u202E ');
      await page.getByRole('button', { name: 'Enviar' }).click();
      await page.getByRole('alert').getByText('Digite seu nome.', { exact: true }).waitFor();
      await page.getByLabel('Seu nome').fill('\u202EAna Cliente\u200B');
      await page.getByRole('button', { name: 'Enviar' }).click();
      await page.getByLabel('Seu telefone').waitFor();
      assert.equal((await customerBubbles(page)).at(-1), 'Ana Cliente');

      // Each number breaks a different rule and has a text of its own. Waiting for that exact text
      // means the refusal of the number before can't stand in for it.
      for (const [typed, refusal] of [
        ['(20) 98888-7777', 'O DDD 20 não existe. Confira o telefone.'],
        ['+1 415 555 0100', 'O telefone precisa ser do Brasil, com DDD, como (11) 98888-7777.'],
        ['(11) 88888-7777', 'Digite um telefone com DDD, como (11) 98888-7777.'],
      ]) {
        await page.getByLabel('Seu telefone').fill(typed);
        await page.getByRole('button', { name: 'Enviar' }).click();
        await page.getByRole('alert').getByText(refusal, { exact: true }).waitFor();
      }
      // A trunk 0 in front comes off.
      await page.getByLabel('Seu telefone').fill('0 11 98888 7777');
      await page.getByRole('button', { name: 'Enviar' }).click();
      await page.getByText('Confira seu agendamento:').waitFor();
      assert.equal((await customerBubbles(page)).at(-1), '(11) 98888-7777');
      // The summary's last rows (the name and the phone) show above the answer panel.
      await latestClearOfPanel(page);
      await saveScreenshot(page, 'chat-customer-summary');

      // Only the time is asked again; the new one leads straight back to the summary.
      await page.getByRole('button', { name: 'Trocar horário' }).click();
      await startButton(page, 'Manhã', '10:00').click();
      await page.getByText(`${day.label} às 10:00`, { exact: true }).waitFor();
      // The question from the first round is still in the conversation, so one is the right count;
      // a second asking would make it two.
      assert.equal(await page.getByText('Qual é o seu nome?').count(), 1, 'the name is not asked again');
      await latestClearOfPanel(page);

      // The booking reaches the server, its answer never reaches the page.
      const bookingsRoute = (url: URL) => url.pathname === '/agendar/api/bookings';
      // fetch() sends the request on and waits for the server's answer, so the booking exists
      // before abort() makes the same request fail for the page. Aborting alone would be the other
      // case, where the server knows nothing.
      await page.route(bookingsRoute, async (route) => {
        await route.fetch();
        await route.abort();
      });
      await page.getByRole('button', { name: 'Confirmar agendamento' }).click();
      await page.getByText(LOST_ANSWER_TEXT, { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Tentar de novo' }).waitFor();
      // Off before the reload, so that the page can talk to the bookings address again.
      await page.unroute(bookingsRoute);

      // No button is pressed after this: the page itself has to find out that the booking was
      // made.
      await page.reload();
      await page
        .getByText(`Agendamento confirmado! Te esperamos ${inSentence(day.label)} às 10:00.`)
        .waitFor();
      await page.getByText('Guarde este link: com ele você pode cancelar ou remarcar.').waitFor();
      // Asks the server, not the page, for everything since 0. Two names here would mean that
      // finding the lost answer had booked a second time.
      const { changes } = await askServer('GET', '/barbershop/schedules/pull?last_pulled_at=0', { token });
      assert.deepEqual(
        changes.created.map((each: { customer_name: string }) => each.customer_name),
        ['Ana Cliente'],
        'one booking, made by the request whose answer was lost',
      );

      // The wait for the download starts together with the click; started after it, the event
      // could already have passed.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: 'Adicionar à agenda' }).click(),
      ]);
      assert.equal(download.suggestedFilename(), 'agendamento.ics');
      // Read while the context is open, because Playwright deletes downloaded files when their
      // context closes.
      const file = await readFile(await download.path(), 'utf8');
      // The pattern looks for a line feed with some other character than a carriage return before
      // it.
      assert.ok(file.endsWith('\r\n') && !/[^\r]\n/.test(file), 'every line ends with CRLF');
      const lines = file.split('\r\n');
      // Compares only the lines that can be known beforehand, in their order. The 75 minutes of
      // both services take 10:00 to 11:15, which in UTC is 130000Z to 141500Z. The comma between
      // the services is escaped with a backslash, as the calendar format asks.
      assert.deepEqual(
        lines.filter((line) => /^(BEGIN|END|DTSTART|DTEND|SUMMARY|LOCATION):/.test(line)),
        [
          'BEGIN:VCALENDAR',
          'BEGIN:VEVENT',
          `DTSTART:${icsMoment(day.date, '10:00')}`,
          `DTEND:${icsMoment(day.date, '11:15')}`,
          'SUMMARY:Serviço 4\\, Serviço 39 · Barbearia do Zé',
          'LOCATION:Barbearia do Zé',
          'END:VEVENT',
          'END:VCALENDAR',
        ],
      );
      // The identifier and the time stamp differ from run to run, so only their form is checked.
      assert.ok(lines.some((line) => /^UID:\S+$/.test(line)));
      assert.ok(lines.some((line) => /^DTSTAMP:\d{8}T\d{6}Z$/.test(line)));

      // The next booking on this phone knows the customer: no name or phone asked, unless it is another one.
      await page.getByRole('button', { name: 'Agendar um novo horário' }).click();
      await page.getByRole('button', { name: /^Serviço 4(?!\d)/ }).click();
      await page.getByRole('button', { name: 'Continuar' }).click();
      await dayButton(page, nextDay).click();
      await startButton(page, 'Manhã', '08:00').click();
      // Found without an index, which works only while a single summary is on the page: the new
      // booking starts with the earlier conversation cleared away.
      await page.getByText('Confira seu agendamento:').waitFor();
      assert.deepEqual(await page.locator('.summary dd').allTextContents(), [
        'Serviço 4',
        `${nextDay.label} às 08:00`,
        '30 min',
        'R$ 30,00',
        'Ana Cliente',
        '(11) 98888-7777',
      ]);
      // Asks for name and phone again within the same conversation, so the first summary stays
      // above the new one.
      await page.getByRole('button', { name: 'Não é você?' }).click();
      await page.getByLabel('Seu nome').fill('Bruno Cliente');
      await page.getByRole('button', { name: 'Enviar' }).click();
      await page.getByLabel('Seu telefone').fill('(21) 3333-4444');
      await page.getByRole('button', { name: 'Enviar' }).click();
      // Counted from zero, so this is the second summary. Waiting for the plain text would fail on
      // two matches.
      await page.getByText('Confira seu agendamento:').nth(1).waitFor();
      // The last two rows are the name and the phone, the part this detour changes. The phone is a
      // landline with eight digits, accepted as well as a mobile one with nine.
      assert.deepEqual((await page.locator('.summary').last().locator('dd').allTextContents()).slice(-2), [
        'Bruno Cliente',
        '(21) 3333-4444',
      ]);
      // Checked last, so that it covers the whole journey, both reloads' worth of scripts
      // included.
      assert.deepEqual(problems, []);
    } finally {
      await context.close();
    }
  });

  test('a booking whose request never reached the server is confirmed again after a reload, and made once', async () => {
    const { token, schedulingId } = await shopWithChat('e2e-chat-customer-unsent@example.com');
    const [day] = await daysAfterTomorrow(schedulingId, ['corte']);
    assert.ok(day, 'the chat offers the days after tomorrow');
    const context = await customerContext(browser);
    try {
      const page = await context.newPage();
      // The aborted request, and the lookup's 404 for a request the server never heard of.
      const problems = consoleProblems(page, [
        /Failed to load resource: net::ERR_FAILED/,
        /Failed to load resource: the server responded with a status of 404/,
      ]);
      await page.goto(`${appBaseUrl()}/agendar?id=${schedulingId}`);
      await page.getByRole('button', { name: /^Corte/ }).click();
      await page.getByRole('button', { name: 'Continuar' }).click();
      await dayButton(page, day).click();
      await startButton(page, 'Manhã', '08:00').click();
      await page.getByLabel('Seu nome').fill('Dora Cliente');
      await page.getByRole('button', { name: 'Enviar' }).click();
      await page.getByLabel('Seu telefone').fill('(11) 96666-5555');
      await page.getByRole('button', { name: 'Enviar' }).click();

      const bookingsRoute = (url: URL) => url.pathname === '/agendar/api/bookings';
      // Aborted without fetch(), so the server gets nothing, while the page shows the same text as
      // when only the answer is lost.
      await page.route(bookingsRoute, (route) => route.abort());
      await page.getByRole('button', { name: 'Confirmar agendamento' }).click();
      await page.getByText(LOST_ANSWER_TEXT, { exact: true }).waitFor();
      await page.unroute(bookingsRoute);

      await page.reload();
      // The server does not know the request, so the page returns to the summary with the answers
      // kept, and the customer has to confirm once more.
      await page.getByText('Confira seu agendamento:').waitFor();
      await page.getByRole('button', { name: 'Confirmar agendamento' }).click();
      await page
        .getByText(`Agendamento confirmado! Te esperamos ${inSentence(day.label)} às 08:00.`)
        .waitFor();
      const { changes } = await askServer('GET', '/barbershop/schedules/pull?last_pulled_at=0', { token });
      // The press that failed and the one that worked add up to a single booking.
      assert.equal(changes.created.length, 1);
      assert.deepEqual(problems, []);
    } finally {
      await context.close();
    }
  });

  test("a booking's link moves it to another day, still shows it while the chat is off, and the page then names the shop's phone and WhatsApp", async () => {
    const { token, schedulingId } = await shopWithChat('e2e-chat-customer-reschedule@example.com');
    const [day, otherDay] = await daysAfterTomorrow(schedulingId, ['corte']);
    assert.ok(day && otherDay, 'the chat offers two days after tomorrow');
    // Booked through the server's address directly, as this journey needs only the link that comes
    // back in the answer.
    const booked = await postToServer('/agendar/api/bookings', {
      id: schedulingId,
      request: 'e2e-chat-customer-reschedule-request',
      services: ['corte'],
      date: day.date,
      start: '09:00',
      name: 'Carla Cliente',
      phone: '(11) 97777-6666',
    });

    const context = await customerContext(browser);
    try {
      const page = await context.newPage();
      const problems = consoleProblems(page);
      await page.goto(`${appBaseUrl()}${booked.cancel.path}`);
      await page.getByText('Seu agendamento:').waitFor();
      await page.getByText(`${day.label} às 09:00`, { exact: true }).waitFor();
      // Rescheduling asks for a day and a time alone; services, name and phone stay those of the
      // booking.
      await page.getByRole('button', { name: 'Remarcar' }).click();
      await page.getByText('Para qual dia você quer remarcar?').waitFor();
      await dayButton(page, otherDay).click();
      await startButton(page, 'Tarde', '14:00').click();
      await page.getByText(`Remarcar para ${inSentence(otherDay.label)} às 14:00?`).waitFor();
      await page.getByRole('button', { name: 'Confirmar remarcação' }).click();
      await page
        .getByText(`Agendamento remarcado! Te esperamos ${inSentence(otherDay.label)} às 14:00.`)
        .waitFor();
      await saveScreenshot(page, 'chat-customer-rescheduled');

      // The same link, now of the moved booking.
      await page.getByRole('link', { name: 'Cancelar ou remarcar' }).click();
      await page.getByText('Seu agendamento:').waitFor();
      await page.getByText(`${otherDay.label} às 14:00`, { exact: true }).waitFor();

      // Turns the chat off with the shop's own token but leaves cancelling allowed, which is why
      // the cancel button is still expected after the reload.
      await postToServer(
        '/barbershop/scheduling-chat',
        { active: false, allow_customers_to_cancel: true },
        token,
      );
      await page.reload();
      // Waited for first because count() does not wait: on a page still loading, zero reschedule
      // buttons would prove nothing.
      await page.getByRole('button', { name: 'Cancelar agendamento' }).waitFor();
      assert.equal(
        await page.getByRole('button', { name: 'Remarcar' }).count(),
        0,
        'no reschedule while off',
      );

      await page.goto(`${appBaseUrl()}/agendar?id=${schedulingId}`);
      await page.getByText('Este chat de agendamento está desativado no momento.').waitFor();
      // Limited to the main part, since the page's header can hold links with the same names.
      const conversation = page.getByRole('main');
      assert.equal(
        await conversation.getByRole('link', { name: 'Ligar' }).getAttribute('href'),
        'tel:+551133334444',
      );
      await conversation.getByRole('link', { name: 'WhatsApp' }).waitFor();
      await saveScreenshot(page, 'chat-customer-inactive');
      assert.deepEqual(problems, []);
    } finally {
      await context.close();
    }
  });
  test('another site cannot show the page in a frame', async () => {
    const { schedulingId } = await shopWithChat('e2e-chat-customer-framed@example.com');
    const context = await customerContext(browser);
    try {
      const page = await context.newPage();
      const address = `${appBaseUrl()}/agendar?id=${schedulingId}`;
      // Listens before the frame is created, or the answer could come unnoticed. The address has
      // to match the answer's to the letter.
      const answered = page.waitForResponse((response) => response.url() === address);
      // setContent waits for the frame's load, whether it showed the page or the browser's refusal.
      await page.setContent(`<iframe title="Agendar" src="${address}"></iframe>`, { waitUntil: 'load' });
      // Shows that a page did arrive. With an error from the server, the missing chat below would
      // say nothing about frames.
      assert.equal((await answered).status(), 200, 'the server answered the frame');
      const frame = page.frames().find((each) => each !== page.mainFrame());
      assert.ok(frame, 'the frame is there');
      assert.equal(await frame.locator('#chat').count(), 0, 'the page is not shown inside it');
    } finally {
      await context.close();
    }
  });
});
