import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  getFromServer,
  launchBrowser,
  menuRow,
  newAppPage,
  saveScreenshot,
  signInOnServer,
  startSignedIn,
} from './support';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The account's records of a table as the server holds them, once it holds `count` of them. */
async function serverRecords(token: string, table: string, count: number): Promise<Record<string, string>[]> {
  for (;;) {
    const { changes } = await getFromServer(`/barbershop/${table}/pull?last_pulled_at=0`, token);
    if (changes.created.length >= count) return changes.created;
    // The table run starts after the save; the journey's own time limit ends a run that never comes.
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Types more than the field takes, as a paste would; what it holds is what the input kept. */
async function overfill(field: Locator, text: string): Promise<string> {
  await field.fill(text);
  return field.inputValue();
}

describe('text limits in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test("the inputs hold the server's maximums, and what they hold the server keeps", async () => {
    const email = 'e2e-limits@example.com';
    const token = await signInOnServer(email);
    const { context, page } = await newAppPage(browser);
    try {
      await startSignedIn(page, token, email);

      // A service: a name and a description past their maximums, the name cut inside an emoji.
      await page.getByRole('tab', { name: 'Perfil' }).click();
      await menuRow(page, 'Serviços').click();
      await button(page, 'Adicione seus serviços').click();
      const title = await overfill(page.getByLabel('Nome do serviço'), `${'s'.repeat(199)}😀 e mais`);
      const description = await overfill(page.getByLabel('Descrição', { exact: true }), 'd'.repeat(600));
      assert.ok(title.length <= 200 && title.isWellFormed(), `the name field holds ${title.length} units`);
      assert.ok(title.startsWith('s'.repeat(199)));
      assert.equal(description, 'd'.repeat(500));
      const price = page.getByLabel('Preço', { exact: true });
      await price.click();
      await price.pressSequentially('4500');
      await saveScreenshot(page, 'limits-service-editor');
      await button(page, 'Salvar').click();
      await page.getByText('Serviço criado com sucesso').waitFor();
      await page.getByLabel('Nome do serviço').waitFor({ state: 'detached' });
      const [service] = await serverRecords(token, 'services', 1);
      assert.equal(service.title, title);
      assert.equal(service.description, description);

      // A customer: the name at 200, the phone at the 15 characters of its mask.
      await button(page, 'Voltar').click();
      await page.getByRole('tab', { name: 'Clientes' }).click();
      await button(page, 'Adicione seus clientes').click();
      const name = await overfill(page.getByLabel('Nome do cliente'), 'c'.repeat(250));
      assert.equal(name, 'c'.repeat(200));
      const phone = page.getByLabel('Telefone', { exact: true });
      await phone.pressSequentially('119999988887777');
      assert.equal(await phone.inputValue(), '(11) 99999-8888');
      await button(page, 'Salvar').click();
      await page.getByText('Cliente criado com sucesso').waitFor();
      const [customer] = await serverRecords(token, 'customers', 1);
      assert.equal(customer.name, name);
      assert.ok(customer.phone.length <= 15);
      await saveScreenshot(page, 'limits-customers');
    } finally {
      await context.close();
    }
  });
});
