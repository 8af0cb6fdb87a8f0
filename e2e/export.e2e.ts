/*
 * Books one sale through the app's own screens and checks the spreadsheet the browser downloads
 * for it, byte for byte. The catalogue has to exist before the booking, and the booking before the
 * second export, so the steps build on one another within a single page. The start time is read
 * off the agenda card and carried into the expected row; the other values follow from what was
 * typed and from the fixed clock.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  bookToday,
  createEntry,
  launchBrowser,
  menuRow,
  newAppPage,
  openApp,
  passOnboarding,
  saveScreenshot,
} from './support';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

describe('the period’s sales as a spreadsheet in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('"Exportar" says an empty period has nothing, then downloads the CSV of the booked sale', async () => {
    // Monday 21 December: the initial period runs from the 15th.
    const { context, page } = await newAppPage(browser, { now: new Date('2026-12-21T10:00:00-03:00') });
    try {
      await openApp(page);
      await passOnboarding(page);

      await page.getByRole('tab', { name: 'Financeiro' }).click();
      // Nothing is booked yet, so this click must end in the message and not in a file.
      await button(page, 'Exportar').click();
      await page.getByText('Nenhuma venda no período para exportar.', { exact: true }).waitFor();
      await saveScreenshot(page, 'export-nothing');

      await page.getByRole('tab', { name: 'Perfil' }).click();
      await menuRow(page, 'Serviços').click();
      // The price is typed as bare digits with the last two as cents: 4500 comes out as 45,00 in
      // the file.
      await createEntry(page, { kind: 'serviço', title: 'Corte', duration: '30 min', priceKeys: '4500' });
      await button(page, 'Voltar').click();
      await menuRow(page, 'Produtos').click();
      await createEntry(page, { kind: 'produto', title: 'Pomada', priceKeys: '3500' });
      await button(page, 'Voltar').click();
      await menuRow(page, 'Serviços').waitFor();

      // A name with quotes and the separator, which the file must keep in one field.
      const customer = 'Ana "Aninha"; Lima';
      await bookToday(page, customer, { services: ['Corte'], products: ['Pomada'], payment: 'Pix' });
      const card = button(page, `Agendamento de ${customer}`);
      // The test doesn't choose the time of the booking, so it takes the first half of the card's
      // "hh:mm - hh:mm". Without a match the value is undefined and the assertion below stops the
      // test.
      const start = (await card.innerText()).match(/(\d\d:\d\d) - \d\d:\d\d/)?.[1];
      assert.ok(start, 'the card shows its start');

      await page.getByRole('tab', { name: 'Financeiro' }).click();
      await page.getByText('15 dez - 21 dez', { exact: true }).waitFor();
      // The wait for the download is set up before the click; the other way round, a quick
      // download could fire its event unheard.
      const [download] = await Promise.all([page.waitForEvent('download'), button(page, 'Exportar').click()]);
      assert.equal(download.suggestedFilename(), 'vendas-2026-12-15-a-2026-12-21.csv');
      // Resolves once the download has finished. Playwright deletes the file when the context
      // closes, so it is read before the finally block.
      const file = await download.path();
      const bytes = await readFile(file);
      // UTF-8's byte-order mark, then the header and the one sale, each line ended by CR LF.
      assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
      // The customer's field is wrapped in quotes and its inner quotes are doubled, which keeps
      // its semicolon from splitting the row. Amounts use a decimal comma: 45,00 + 35,00 = 80,00.
      assert.equal(
        bytes.subarray(3).toString('utf8'),
        'Data;Início;Cliente;Telefone;Serviços;Produtos;Pagamento;Total serviços;Total produtos;Total\r\n' +
          `21/12/2026;${start};"Ana ""Aninha""; Lima";(11) 99999-8888;Corte;Pomada;Pix;45,00;35,00;80,00\r\n`,
      );
    } finally {
      await context.close();
    }
  });
});
