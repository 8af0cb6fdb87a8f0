import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newAppPage, openApp, passOnboarding, saveScreenshot } from './support';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Types into a price field one key at a time, as a phone keyboard does. */
async function typePrice(page: Page, keys: string) {
  const field = page.getByLabel('Preço', { exact: true });
  await field.click();
  await field.pressSequentially(keys);
}

/** From the empty services picker: creates the first service on the editor route and returns to the picker. */
async function createFirstService(page: Page, title: string, duration: string, priceKeys: string) {
  await button(page, 'Adicionar serviço').last().click();
  await page.getByLabel('Nome do serviço').fill(title);
  await button(page, 'Duração').click();
  await page.getByRole('menuitem', { name: duration, exact: true }).click();
  await typePrice(page, priceKeys);
  await button(page, 'Salvar').click();
  await page.getByText('Serviço criado com sucesso').waitFor();
  await page.getByLabel('Nome do serviço').waitFor({ state: 'detached' });
  // The emptied editor route keeps a back arrow to the picker.
  await button(page, 'Voltar').click();
}

async function createFirstProduct(page: Page, title: string, priceKeys: string) {
  await button(page, 'Adicionar produto').last().click();
  await page.getByLabel('Nome do produto').fill(title);
  await typePrice(page, priceKeys);
  await button(page, 'Salvar').click();
  await page.getByText('Produto criado com sucesso').waitFor();
  await page.getByLabel('Nome do produto').waitFor({ state: 'detached' });
  await button(page, 'Voltar').click();
}

describe('catalogue, appointment and customer in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('an appointment built from the pickers shows on the agenda, in details and in the customers tab', async () => {
    const { context, page } = await newAppPage(browser);
    try {
      await openApp(page);
      await passOnboarding(page);

      // A new appointment; its pickers create the shop's first service and product.
      await button(page, 'Adicionar agendamento').click();
      await page.getByText('Agendamento', { exact: true }).waitFor();
      await page.getByLabel('Nome do cliente').fill('Ana Lima');
      await page.getByLabel('Telefone', { exact: true }).pressSequentially('11999998888');

      await button(page, 'Adicionar serviço').first().click();
      await createFirstService(page, 'Corte', '30 min', '4500');
      await page.getByText('R$ 45,00').waitFor();
      await saveScreenshot(page, 'catalog-service-picker');
      await button(page, 'Corte').click();

      await button(page, 'Adicionar produto').first().click();
      await createFirstProduct(page, 'Pomada', '3500');
      await button(page, 'Pomada').click();
      await page.getByText('Agendamento', { exact: true }).waitFor();

      // A free period from the finder, then the payment.
      await button(page, 'Data e horário').click();
      await page.getByText('INTERVALOS DISPONÍVEIS').waitFor();
      await button(page, '10:00 - 23:59').click();
      await saveScreenshot(page, 'catalog-free-period');
      await button(page, 'Confirmar').click();
      await page.getByText(/21 dez 2026,\s+10:00 - 10:30/).waitFor();
      await page.getByLabel('Forma de pagamento').click();
      await page.getByText('Pix', { exact: true }).click();
      await page.getByText('Dinheiro', { exact: true }).waitFor({ state: 'detached' });
      await saveScreenshot(page, 'catalog-editor-filled');
      await button(page, 'Salvar').click();

      // The agenda card, then the details sheet.
      const card = button(page, 'Agendamento de Ana Lima');
      await card.waitFor();
      assert.match(await card.innerText(), /Corte[\s\S]*10:00 - 10:30[\s\S]*R\$ 80,00 • 30 min[\s\S]*Ana Lima/);
      await saveScreenshot(page, 'catalog-agenda-card');
      await card.click();
      await page.getByText('Total', { exact: true }).waitFor();
      for (const text of ['Ana Lima', 'Corte', 'R$ 45,00', 'Pomada', 'R$ 35,00', 'R$ 80,00']) {
        await page.getByText(text, { exact: true }).last().waitFor();
      }
      await saveScreenshot(page, 'catalog-details');

      // The new customer is listed in "Clientes".
      await page.getByLabel('Fechar detalhes').click({ position: { x: 20, y: 20 } });
      await page.getByRole('tab', { name: 'Clientes' }).click();
      await button(page, 'Ana Lima').waitFor();
      await page.getByText('(11) 99999-8888').waitFor();
      await saveScreenshot(page, 'catalog-customers');

      // Reopen, drop the product, save: the card follows.
      await page.getByRole('tab', { name: 'Agenda' }).click();
      await card.click();
      await button(page, 'Editar agendamento').click();
      await page.getByText('Total', { exact: true }).waitFor({ state: 'detached' });
      // A tap on the row reveals its delete button.
      await page.getByText('Pomada', { exact: true }).click();
      await button(page, 'Remover Pomada').click();
      await page.getByText('Adicionar produto').first().waitFor();
      await button(page, 'Salvar').click();
      await page.getByText('R$ 45,00 • 30 min').waitFor();
      await saveScreenshot(page, 'catalog-card-changed');

      // Cancel it: the card goes.
      await card.click();
      await button(page, 'cancelar agendamento').click();
      await button(page, 'Sim, cancelar').click();
      await card.waitFor({ state: 'detached' });
      await saveScreenshot(page, 'catalog-cancelled');
    } finally {
      await context.close();
    }
  });
});
