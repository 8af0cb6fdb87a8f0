import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  answerPicker,
  confirmFreeSlotSheet,
  launchBrowser,
  newAppPage,
  openFreeSlotSheet,
  saveScreenshot,
  shopWithService,
  startAppointment,
} from './support';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** A picker field, named by its label and then what it shows. */
const field = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label}(,|$)`) });
/** Today's cell of the week strip (Monday 21), with its count when it has one. */
const todayCell = (page: Page, count: number) =>
  page.getByRole('button', { name: `SEG 21, ${count} agendamentos`, exact: true });

/** Whether the two elements' boxes share any point. */
async function overlapping(page: Page, first: string, second: string): Promise<boolean> {
  const [a, b] = await Promise.all([
    page.getByTestId(first).boundingBox(),
    page.getByRole('button', { name: second, exact: true }).boundingBox(),
  ]);
  assert.ok(a && b, 'both are on screen');
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

describe('a barber’s day in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('times that stay put, counts that follow, no doubled customer, and a snackbar clear of "+"', async () => {
    const { context, page } = await newAppPage(browser);
    try {
      await shopWithService(page, '30 min', '4000');

      // Typed freely at 07:00, before the window the finder offers today (from 10:00).
      await startAppointment(page, 'Rita Lima');
      await page.getByRole('switch', { name: 'Agenda livre' }).click();
      await field(page, 'Horário').click();
      await answerPicker(page, '07:00');
      await button(page, 'Salvar').click();
      await page.getByText('Agendamento criado com sucesso').waitFor();
      await button(page, 'Agendamento de Rita Lima').waitFor();
      await todayCell(page, 1).waitFor();
      // The snackbar leaves "+" uncovered, and a tap on it reaches it at once.
      assert.equal(await overlapping(page, 'snackbar-success', 'Adicionar agendamento'), false);
      await saveScreenshot(page, 'day-snackbar-clear-of-add');

      // Opening its time and confirming it untouched keeps 07:00 for 30 minutes.
      await button(page, 'Agendamento de Rita Lima').click();
      await button(page, 'Editar agendamento').click();
      await openFreeSlotSheet(page);
      await page.getByText('07:00-07:30', { exact: true }).waitFor();
      await confirmFreeSlotSheet(page);
      await page
        .getByRole('button', { name: 'Data e horário' })
        .getByText(/07:00 - 07:30$/)
        .waitFor();
      await button(page, 'Salvar').click();
      await page.getByText('Agendamento atualizado com sucesso').waitFor();
      await page.getByText('07:00 - 07:30', { exact: true }).waitFor();

      // The same customer typed again, without the suggestion, is the same customer; the badge follows.
      await startAppointment(page, 'rita  lima');
      await openFreeSlotSheet(page);
      await confirmFreeSlotSheet(page);
      await button(page, 'Salvar').click();
      await todayCell(page, 2).waitFor();

      // A time typed over Rita's is confirmed first.
      await startAppointment(page, 'Bia Souza');
      await page.getByRole('switch', { name: 'Agenda livre' }).click();
      await field(page, 'Horário').click();
      await answerPicker(page, '07:10');
      await button(page, 'Salvar').click();
      const question = page
        .getByRole('dialog')
        .filter({ hasText: 'Este horário conflita com Rita Lima às 07:00.' });
      await question.getByRole('button', { name: 'Fechar', exact: true }).click();
      await question.waitFor({ state: 'detached' });
      await button(page, 'Salvar').click();
      await question.getByRole('button', { name: 'Salvar mesmo assim', exact: true }).click();
      await todayCell(page, 3).waitFor();

      await page.getByRole('tab', { name: 'Clientes' }).click();
      await page.getByTestId('customer-row-1').waitFor();
      const rows = page.getByTestId(/^customer-row-/);
      assert.equal(await rows.count(), 2);
      assert.equal(await rows.filter({ hasText: /rita/i }).count(), 1);
      await saveScreenshot(page, 'day-one-customer');

      // On the customers list too, the snackbar leaves "Adicionar" uncovered.
      await button(page, 'Adicionar').click();
      await page.getByLabel('Nome do cliente').fill('Caio Prado');
      await page.getByLabel('Telefone', { exact: true }).pressSequentially('11966665555');
      await button(page, 'Salvar').click();
      await page.getByText('Cliente criado com sucesso').waitFor();
      assert.equal(await overlapping(page, 'snackbar-success', 'Adicionar'), false);
    } finally {
      await context.close();
    }
  });
});
