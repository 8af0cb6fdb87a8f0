/*
 * Checks that sending a reminder from the agenda opens a WhatsApp link with the right number and
 * text. The shop, customer and appointment are written straight to the server, and the page
 * receives them when it starts signed in. window.open is replaced before the app loads, so the
 * address is recorded in the page and read back for the assertions.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  DEFAULT_NOW,
  launchBrowser,
  newAppPage,
  saveScreenshot,
  postToServer,
  pushCreated,
  serverAppointment,
  signInOnServer,
  startSignedIn,
} from './support';

/**
 * A shop named "Barbearia Corteluz" with one customer, whose record has a newer phone than the copy in
 * her appointment at 14:00 today.
 */
async function shopWithCustomer(email: string): Promise<string> {
  const token = await signInOnServer(email);
  await postToServer('/barbershop/update', { name: 'Barbearia Corteluz' }, token);
  const now = Math.trunc(DEFAULT_NOW.getTime() / 1000);
  const customer = {
    id: `${email}-c`,
    name: "D'Ávila Souza",
    phone: '(11) 98765-4321',
    created_at: now,
    updated_at: now,
  };
  // The customer goes first because the appointment pushed next refers to it by id.
  await pushCreated('customers', [customer], token);
  const appointment = serverAppointment(`${email}-s`, customer.name, now + 4 * 60 * 60, customer.id);
  await pushCreated('schedules', [appointment], token);
  return token;
}

describe('reminders in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test("a row of the day's reminders opens wa.me with the customer's digits and the typed reminder", async () => {
    const token = await shopWithCustomer('e2e-reminders@example.com');
    const { context, page } = await newAppPage(browser);
    try {
      // The web links module opens a new tab; the journey keeps the address instead.
      await page.addInitScript(() => {
        // Init scripts run again on each page load, so the list starts empty after a reload.
        const opened: string[] = [];
        Object.assign(window, { openedLinks: opened });
        window.open = (url?: string | URL) => {
          opened.push(String(url));
          return null;
        };
      });
      // The replacement above applies to later page loads only, so it has to be registered before
      // the app is opened.
      await startSignedIn(page, token);
      await page.getByLabel("Agendamento de D'Ávila Souza").waitFor({ timeout: 20_000 });

      await page.getByRole('button', { name: 'Lembretes' }).click();
      const row = page.getByLabel("Lembrete de D'Ávila Souza");
      await row.getByText('14:00', { exact: true }).waitFor();
      await row.getByText('Corte', { exact: true }).waitFor();
      await row.getByRole('button', { name: "Enviar lembrete para D'Ávila Souza" }).click();
      await row.getByText('Enviado', { exact: true }).waitFor();
      await saveScreenshot(page, 'reminders-sheet');

      const opened = await page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
      assert.equal(opened.length, 1, `opened: ${opened.join(' | ')}`);
      const link = new URL(opened[0]);
      // The punctuation is stripped and the country code 55 put in front: (11) 98765-4321 becomes
      // 5511987654321.
      assert.equal(`${link.origin}${link.pathname}`, 'https://wa.me/5511987654321');
      // The raw query is checked because searchParams decodes "+" and "%20" alike; here the space
      // after the comma must be "%20".
      assert.match(link.search, /^\?text=Ol%C3%A1%2C%20D/);
      // The greeting uses the first word of the customer's name.
      assert.equal(
        link.searchParams.get('text'),
        "Olá, D'Ávila! Passando para lembrar do seu horário na Barbearia Corteluz hoje às 14:00. Até lá!",
      );
    } finally {
      await context.close();
    }
  });
});
