import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  accountWithAppointment,
  launchBrowser,
  newAppPage,
  saveScreenshot,
  setNetworkOffline,
  startSignedIn,
} from './support';

const MARK = 'Alteração não enviada ao servidor';
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

describe('changes not yet sent, on the web build', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('an appointment saved offline shows its mark and the count until the connection returns', async () => {
    const token = await accountWithAppointment('e2e-pending@example.com', 'Cliente Pendente');
    const { context, page } = await newAppPage(browser);
    try {
      await startSignedIn(page, token);
      const card = button(page, 'Agendamento de Cliente Pendente');
      await card.waitFor({ timeout: 20_000 });
      // Pulled from the server: nothing of it waits to be sent.
      await page.getByRole('tab', { name: 'Perfil' }).click();
      await page.getByText('Tudo enviado', { exact: true }).waitFor({ timeout: 20_000 });
      await page.getByRole('tab', { name: 'Agenda' }).click();
      assert.equal(await card.getByLabel(MARK).count(), 0);

      await setNetworkOffline(context, true);
      await page.getByText('Sem acesso a internet').waitFor({ timeout: 20_000 });
      await card.click();
      await button(page, 'Editar agendamento').click();
      await page.getByLabel('Forma de pagamento').click();
      await page.getByText('Dinheiro', { exact: true }).click();
      await button(page, 'Salvar').click();

      await card.getByLabel(MARK).waitFor({ timeout: 20_000 });
      assert.match(await card.getByLabel(MARK).innerText(), /Não enviado/);
      await saveScreenshot(page, 'pending-card-offline');
      await page.getByRole('tab', { name: 'Perfil' }).click();
      // The appointment and its customer, whom the save wrote as a new one.
      await page.getByText('2 alterações aguardando envio', { exact: true }).waitFor();
      assert.equal(await button(page, 'Sincronizar agora').isDisabled(), true);
      await saveScreenshot(page, 'pending-profile-offline');
      await page.getByRole('tab', { name: 'Clientes' }).click();
      const customer = button(page, 'Cliente Pendente');
      await customer.getByLabel(MARK).waitFor();
      const markedHeight = (await customer.boundingBox())?.height;
      await saveScreenshot(page, 'pending-customer-offline');

      // The session's run on reconnection sends them; the count and the marks clear without a reload.
      await page.getByRole('tab', { name: 'Perfil' }).click();
      await setNetworkOffline(context, false);
      await page.getByText('Tudo enviado', { exact: true }).waitFor({ timeout: 20_000 });
      await page.getByRole('tab', { name: 'Agenda' }).click();
      await card.waitFor();
      assert.equal(await card.getByLabel(MARK).count(), 0);
      await page.getByRole('tab', { name: 'Clientes' }).click();
      await customer.waitFor();
      assert.equal(await customer.getByLabel(MARK).count(), 0);
      // The customers list counts on one fixed row height.
      assert.equal((await customer.boundingBox())?.height, markedHeight);

      // A run asked for on the profile notes its time.
      await page.getByRole('tab', { name: 'Perfil' }).click();
      const syncNow = button(page, 'Sincronizar agora');
      // A click waits until the button is enabled: the run on reconnection has ended.
      await syncNow.click();
      await page.getByText(/^Última sincronização: hoje, \d\d:\d\d$/).waitFor({ timeout: 20_000 });
      await saveScreenshot(page, 'pending-profile-sent');
    } finally {
      await context.close();
    }
  });
});
