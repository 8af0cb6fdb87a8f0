import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  answerPicker,
  bookToday,
  confirmFreeSlotSheet,
  launchBrowser,
  newAppPage,
  openFreeSlotSheet,
  saveScreenshot,
  shopWithService,
  startAppointment,
} from './support';

// The journeys run on Monday 21 December 2026 at 10:00, signed out: no opening hours, so every day is open
// from 06:00 to 23:59 and today from the current time.

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** A picker field, named by its label and then what it shows. */
const field = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label}(,|$)`) });
const startField = (page: Page) => page.getByRole('button', { name: /^Data e horário/ });
const sheet = (page: Page) => page.getByTestId('free-slot-finder');

async function save(page: Page, snackbarText: string): Promise<void> {
  await button(page, 'Salvar').click();
  await page.getByText(snackbarText).first().waitFor();
}

describe('the appointment editor, right every time', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('after "Agendar novamente" and back, "+" opens an empty appointment, and a new customer keeps her own phone', async () => {
    const { context, page } = await newAppPage(browser);
    try {
      await shopWithService(page, '30 min', '2500');
      await bookToday(page, 'Ana Souza', { services: ['Corte'], products: [] });

      await button(page, 'Agendamento de Ana Souza').click();
      await button(page, 'Agendar novamente').click();
      await page.getByText('Agendamento', { exact: true }).waitFor();
      assert.equal(await page.getByLabel('Nome do cliente').inputValue(), 'Ana Souza');
      // Untouched: leaving asks nothing.
      await button(page, 'Voltar').click();
      await button(page, 'Adicionar agendamento').click();
      await page.getByText('Agendamento', { exact: true }).waitFor();
      assert.equal(await page.getByLabel('Nome do cliente').inputValue(), '');
      assert.equal(await page.getByLabel('Telefone', { exact: true }).inputValue(), '');
      await button(page, 'Adicionar serviço').waitFor();
      assert.equal(await button(page, 'cancelar agendamento').count(), 0);
      // On the day shown, at its first free start: right after Ana's half hour.
      await startField(page).getByText('21 dez 2026,  10:30 - 10:30').waitFor();
      await saveScreenshot(page, 'editor-plus-after-rebook');

      await page.getByLabel('Nome do cliente').fill('Bia Lima');
      await page.getByLabel('Telefone', { exact: true }).pressSequentially('11988887777');
      await button(page, 'Adicionar serviço').click();
      await button(page, 'Corte').click();
      await page.getByText('Agendamento', { exact: true }).waitFor();
      await save(page, 'Agendamento criado com sucesso');
      await button(page, 'Agendamento de Bia Lima').waitFor();
      // The snackbars' layer adds nothing below the window that a focus or a script could scroll the app to.
      const moved = await page.evaluate(() => {
        const app = document.getElementById('root')?.firstElementChild;
        if (!app) return -1;
        app.scrollTop = 500;
        return app.scrollTop;
      });
      assert.equal(moved, 0);

      await page.getByRole('tab', { name: 'Clientes' }).click();
      const bia = page.getByTestId(/^customer-row-/).filter({ hasText: 'Bia Lima' });
      await bia.waitFor();
      assert.match((await bia.textContent()) ?? '', /98888-7777/);
      assert.doesNotMatch((await bia.textContent()) ?? '', /99999-8888/);
    } finally {
      await context.close();
    }
  });

  test('the finder selects the first period the hour fits in and saves the whole hour; leaving changes asks first', async () => {
    const { context, page } = await newAppPage(browser);
    try {
      await shopWithService(page, '1 h', '4000');

      // Ana at 10:50, which leaves a gap of 50 minutes from now (10:00).
      await startAppointment(page, 'Ana Souza', '11999998888');
      await openFreeSlotSheet(page);
      await button(page, 'Começar às 10:50').click();
      await confirmFreeSlotSheet(page);
      await startField(page).getByText('21 dez 2026,  10:50 - 11:50').waitFor();
      await save(page, 'Agendamento criado com sucesso');
      await page.getByText('10:50 - 11:50', { exact: true }).waitFor();

      // Bia's hour does not fit before Ana's: the period after it is the one selected.
      await startAppointment(page, 'Bia Lima', '11988887777');
      await openFreeSlotSheet(page);
      await button(page, '10:00 - 10:50, mais curto').waitFor();
      await sheet(page).getByText('11:50-12:50', { exact: true }).waitFor();
      await saveScreenshot(page, 'editor-finder-fitting-period');
      await confirmFreeSlotSheet(page);
      await startField(page).getByText('21 dez 2026,  11:50 - 12:50').waitFor();
      await save(page, 'Agendamento criado com sucesso');
      await page.getByText('11:50 - 12:50', { exact: true }).waitFor();

      // Chosen anyway, the shorter period keeps the hour: nothing is cut without moving the end.
      await startAppointment(page, 'Caio Prado', '11977776666');
      await openFreeSlotSheet(page);
      await button(page, '10:00 - 10:50, mais curto').click();
      await sheet(page).getByText('10:00-11:00', { exact: true }).waitFor();
      await confirmFreeSlotSheet(page);
      await startField(page).getByText('21 dez 2026,  10:00 - 11:00').waitFor();

      // Left with changes, the editor asks; "Continuar editando" stays, "Descartar" leaves.
      await button(page, 'Voltar').click();
      const discard = page.getByRole('dialog').filter({ hasText: 'Descartar alterações?' });
      await discard.waitFor();
      await discard.getByRole('button', { name: 'Continuar editando' }).click();
      await discard.waitFor({ state: 'detached' });
      assert.equal(await page.getByLabel('Nome do cliente').inputValue(), 'Caio Prado');
      // The browser's back asks as well.
      await page.goBack();
      await discard.getByRole('button', { name: 'Descartar' }).click();
      await button(page, 'Adicionar agendamento').waitFor();
      assert.equal(new URL(page.url()).pathname, '/agenda');
      assert.equal(await button(page, 'Agendamento de Caio Prado').count(), 0);
    } finally {
      await context.close();
    }
  });

  test('"Agenda livre" keeps the day chosen in the finder, and the time chosen is the time saved', async () => {
    const { context, page } = await newAppPage(browser);
    try {
      await shopWithService(page, '30 min', '2500');
      await startAppointment(page, 'Ana Souza', '11999998888');
      await openFreeSlotSheet(page);
      await sheet(page).getByText('23', { exact: true }).click();
      await sheet(page).getByText('06:00-06:30', { exact: true }).waitFor();
      await confirmFreeSlotSheet(page);
      await startField(page).getByText('23 dez 2026,  06:00 - 06:30').waitFor();

      await page.getByRole('switch', { name: 'Agenda livre' }).click();
      await field(page, 'Data').getByText('23/12/2026').waitFor();
      await field(page, 'Horário').getByText('06:00').waitFor();
      await field(page, 'Horário').click();
      await answerPicker(page, '12:10');
      await field(page, 'Horário').getByText('12:10').waitFor();
      await field(page, 'Data').getByText('23/12/2026').waitFor();
      await save(page, 'Agendamento criado com sucesso');

      // The agenda shows the saved day, Wednesday 23, with the card at the time chosen.
      await page.getByText('quarta, 23 de dez.', { exact: true }).waitFor();
      await page.getByText('12:10 - 12:40', { exact: true }).waitFor();
    } finally {
      await context.close();
    }
  });
});
