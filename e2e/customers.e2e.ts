/*
 * Puts a regular customer and her past visits on the server, then follows her in the app from the
 * customers list to a new appointment and back to her card. Times are counted in seconds back from
 * one fixed moment, so the dates on the card can be written out as plain text. The customer is
 * pushed before the visits that carry her id.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  DEFAULT_NOW,
  launchBrowser,
  newAppPage,
  pushCreated,
  saveScreenshot,
  serverAppointment,
  signInOnServer,
  startSignedIn,
} from './support';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const DAY_S = 24 * 60 * 60;

describe('a customer who comes back', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('from the list to the card, then "Agendar novamente" saves an appointment on the proposed day', async () => {
    const email = 'e2e-customers@example.com';
    const token = await signInOnServer(email);
    // The records hold whole seconds, while getTime() gives milliseconds.
    const now = Math.trunc(DEFAULT_NOW.getTime() / 1000);
    await pushCreated(
      'customers',
      [
        {
          id: 'ana-regular',
          name: 'Ana Regular',
          phone: '11977776666',
          created_at: now - 90 * DAY_S,
          updated_at: now - 90 * DAY_S,
        },
      ],
      token,
    );
    // Every 14 days, the last one 7 days ago at 15:00 (10:00 + 5 h): she is due again in a week.
    await pushCreated(
      'schedules',
      [35, 21, 7].map((daysAgo) => ({
        ...serverAppointment(
          `ana-${daysAgo}`,
          'Ana Regular',
          now - daysAgo * DAY_S + 5 * 60 * 60,
          'ana-regular',
        ),
        customer_phone: '11977776666',
      })),
      token,
    );

    const { context, page } = await newAppPage(browser);
    try {
      await startSignedIn(page, token, email);
      await page.getByRole('tab', { name: 'Clientes' }).click();
      await button(page, 'Ana Regular').click();
      await page.getByText('Ficha do cliente').waitFor({ timeout: 20_000 });
      // Counted back from 21 December, the visits fall on 16 November, 30 November and 14
      // December, two gaps of 14 days. The same step forward from the last one gives the 28
      // December proposed below.
      for (const figure of [
        'Visitas: 3 visitas',
        'Última visita: 14/12/2026',
        'Frequência: a cada 14 dias',
      ]) {
        await page.getByLabel(figure).waitFor();
      }
      await saveScreenshot(page, 'customers-card');

      await button(page, 'Agendar novamente').click();
      await page.getByText('Agendamento', { exact: true }).waitFor();
      assert.equal(await page.getByLabel('Nome do cliente').inputValue(), 'Ana Regular');
      // Fourteen days after the last visit, at its time, with its service.
      await page.getByText('28 dez 2026,  15:00 - 15:30').waitFor();
      await page.getByLabel('Remover Corte').waitFor({ state: 'attached' });
      await saveScreenshot(page, 'customers-book-again');
      await button(page, 'Salvar').click();
      await page.getByText('Agendamento criado com sucesso').waitFor();

      await page.getByText('Ficha do cliente').waitFor();
      await page.getByLabel('Próximo horário: 28/12/2026 às 15:00').waitFor({ timeout: 20_000 });
      // Still one customer: the appointment went to her instead of making another.
      await button(page, 'Voltar').click();
      await button(page, 'Ana Regular').waitFor();
      // Matches by the start of the name, so a second row with more text after it would be counted
      // too. The wait just before is needed because count() looks only once.
      assert.equal(await page.getByRole('button', { name: /^Ana Regular/ }).count(), 1);
    } finally {
      await context.close();
    }
  });
});
