/*
 * Follows one appointment from both sides: a customer books, moves and cancels it on the public
 * chat page, while the barber's signed-in app has to show each change along with a notice. The two
 * sides run in separate contexts of one browser and meet only through the server. The shop and its
 * free days are set up first, since the day found there decides the barber's clock and the labels
 * the customer presses. The barber's event stream must be open before the customer begins.
 * Problems in the customer's console are gathered along the way and checked at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { appBaseUrl, launchBrowser, newAppPage, saveScreenshot, startSignedIn } from './support';
import {
  consoleProblems,
  customerContext,
  daysAfterTomorrow,
  inSentence,
  shopWithChat,
} from './support/chatShop';

/**
 * One address for both creating the shop and signing the barber in, so that the app opens the shop
 * being booked.
 */
const EMAIL = 'e2e-chat-booking@example.com';

describe('the scheduling chat', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test("a customer books on the page, the barber's app shows it with its notice, follows its move to another start, and the customer's cancel takes it away", async () => {
    const { token, schedulingId } = await shopWithChat(EMAIL);
    // The first day on offer for "corte" is used throughout; the day depends on when the test
    // runs, so its label is read and not written out here.
    const [day] = await daysAfterTomorrow(schedulingId, ['corte']);
    assert.ok(day, 'the chat offers the days after tomorrow');

    // The barber's clock is set to 07:30 on the booked day, so the agenda opens on that day and
    // the 08:00 booking is still ahead.
    const barber = await newAppPage(browser, { now: new Date(`${day.date}T07:30:00-03:00`) });
    const customerPhone = await customerContext(browser);
    try {
      // The wait is set up before signing in and awaited after it, as a response that came earlier
      // would be missed. It ends once the status and headers arrive, so a stream that stays open
      // is no obstacle.
      const streaming = barber.page.waitForResponse(
        (response) => response.url().includes('/dev/push-events') && response.status() === 200,
        { timeout: 20_000 },
      );
      await startSignedIn(barber.page, token, EMAIL);
      await barber.page.getByRole('tab', { name: 'Agenda' }).waitFor({ timeout: 20_000 });
      await streaming;

      const customer = await customerPhone.newPage();
      // Listening starts before the page loads, so problems during loading count as well.
      const problems = consoleProblems(customer);
      await customer.goto(`${appBaseUrl()}/agendar?id=${schedulingId}`);
      await customer.getByRole('heading', { name: 'Barbearia do Zé' }).waitFor();
      await customer.getByText('com Zé Navalha').waitFor();
      await customer.getByText('Olá! Vamos agendar seu horário na Barbearia do Zé.').waitFor();
      // Only the beginning is matched, which lets the button's name carry more than the service's
      // title.
      await customer.getByRole('button', { name: /^Corte/ }).click();
      await customer.getByRole('button', { name: 'Continuar' }).click();
      await customer.getByText('Qual dia fica melhor?').waitFor();
      await customer.getByRole('button', { name: day.label }).click();
      await customer.getByText('Qual horário?').waitFor();
      await customer.getByRole('button', { name: '08:00' }).click();
      await customer.getByLabel('Seu nome').fill('Ana Cliente');
      await customer.getByRole('button', { name: 'Enviar' }).click();
      await customer.getByLabel('Seu telefone').fill('(11) 98888-7777');
      await customer.getByRole('button', { name: 'Enviar' }).click();
      await customer.getByText('Confira seu agendamento:').waitFor();
      await saveScreenshot(customer, 'chat-summary');
      await customer.getByRole('button', { name: 'Confirmar agendamento' }).click();

      // In a sentence the day reads "quarta, 06/01".
      const when = `${inSentence(day.label)} às 08:00`;
      await customer.getByText(`Agendamento confirmado! Te esperamos ${when}.`).waitFor();
      await customer.getByText(`Se precisar cancelar ou remarcar, use este link até ${when}:`).waitFor();
      await customer.getByText('Obrigado pela preferência!').waitFor();
      await saveScreenshot(customer, 'chat-booked');

      await barber.page.getByText('Ana Cliente agendou um horário pelo chat.').waitFor({ timeout: 20_000 });
      await barber.page.getByText('Novo agendamento', { exact: true }).waitFor();
      // The run came first: the booking is in the agenda by the time its notice shows.
      assert.equal(await barber.page.getByLabel('Agendamento de Ana Cliente').count(), 1);
      await saveScreenshot(barber.page, 'chat-barber-notice');

      // Moved half an hour later from its link: the barber's agenda follows, with a notice of its own.
      await customer.getByRole('link', { name: 'Cancelar ou remarcar' }).click();
      await customer.getByText('Seu agendamento:').waitFor();
      await customer.getByRole('button', { name: 'Remarcar' }).click();
      // The day and the time are each looked for inside their own group, so a button with the same
      // name elsewhere on the page cannot be pressed.
      await customer
        .getByRole('group', { name: 'Dias livres' })
        .getByRole('button', { name: day.label })
        .click();
      await customer
        .getByRole('group', { name: 'Manhã' })
        .getByRole('button', { name: '08:30', exact: true })
        .click();
      await customer.getByRole('button', { name: 'Confirmar remarcação' }).click();
      const movedWhen = `${inSentence(day.label)} às 08:30`;
      await customer.getByText(`Agendamento remarcado! Te esperamos ${movedWhen}.`).waitFor();
      await barber.page.getByText('Ana Cliente remarcou um horário pelo chat.').waitFor({ timeout: 20_000 });
      await barber.page.getByText('Agendamento remarcado', { exact: true }).waitFor();
      // The appointment is found by the customer's name, which the move leaves alone, and its new
      // start is awaited inside it. Several nested texts may hold the time, so the first will do.
      await barber.page.getByLabel('Agendamento de Ana Cliente').getByText(/08:30/).first().waitFor();
      await saveScreenshot(barber.page, 'chat-barber-rescheduled');

      // The link is pressed a second time, now after the move, so it has to work for an
      // appointment that was already rescheduled.
      await customer.getByRole('link', { name: 'Cancelar ou remarcar' }).click();
      await customer.getByText('Seu agendamento:').waitFor();
      await customer.getByRole('button', { name: 'Cancelar agendamento' }).click();
      await customer.getByText('Agendamento cancelado.').waitFor();
      await saveScreenshot(customer, 'chat-cancelled');

      await barber.page.getByText('Ana Cliente cancelou um horário pelo chat.').waitFor({ timeout: 20_000 });
      // The cancelled appointment must leave the barber's open agenda with no reload or other
      // action on that page.
      await barber.page.getByLabel('Agendamento de Ana Cliente').waitFor({ state: 'detached' });
      await saveScreenshot(barber.page, 'chat-barber-cancelled');
      // Comparing with an empty list prints the gathered problems when there are some.
      assert.deepEqual(problems, []);
    } finally {
      await customerPhone.close();
      await barber.context.close();
    }
  });
});
