/*
 * Books one sale on each of two consecutive days and checks what the financial tab derives from
 * them: the day's billing against the day before, the appointments chart and the reports by
 * service and by product. The page clock is moved between the bookings, and Monday's sale has to
 * survive the reload for any of the later figures to hold. The same screen is then checked with
 * its amounts hidden and shown again.
 */
import assert from 'node:assert/strict';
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

describe('financial reports in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test("today's billing against yesterday, the bars and both reports, with the money hidden and shown", async () => {
    // Monday 21 December, then Tuesday 22.
    const { context, page } = await newAppPage(browser, { now: new Date('2026-12-21T10:00:00-03:00') });
    try {
      await openApp(page);
      await passOnboarding(page);

      await page.getByRole('tab', { name: 'Perfil' }).click();
      await menuRow(page, 'Serviços').click();
      await createEntry(page, { kind: 'serviço', title: 'Corte', duration: '30 min', priceKeys: '4500' });
      await createEntry(page, { kind: 'serviço', title: 'Barba', duration: '40 min', priceKeys: '3000' });
      await button(page, 'Voltar').click();
      await menuRow(page, 'Produtos').click();
      await createEntry(page, { kind: 'produto', title: 'Pomada', priceKeys: '3500' });
      await button(page, 'Voltar').click();
      // Back on the profile menu before the booking starts, so the helper doesn't act while the
      // catalogue screen is still closing.
      await menuRow(page, 'Serviços').waitFor();

      // Monday: 45,00 + 35,00 = 80,00.
      await bookToday(page, 'Ana Lima', { services: ['Corte'], products: ['Pomada'] });

      // Tuesday, after a restart: 45,00 + 30,00 + 35,00 = 110,00, up 30,00 on 80,00, 37.5 % rounded up.
      await page.clock.setSystemTime(new Date('2026-12-22T10:00:00-03:00'));
      // The clock is moved first, so the app starts up already on Tuesday. The reload stays in the
      // same context, which keeps the browser's storage and with it the catalogue and Monday's
      // sale.
      await page.reload();
      await page.getByRole('tab', { name: 'Agenda' }).waitFor();
      await bookToday(page, 'Bruno Costa', { services: ['Corte', 'Barba'], products: ['Pomada'] });

      await page.getByRole('tab', { name: 'Financeiro' }).click();
      const dayLine = page.getByTestId('billed-today');
      await dayLine.getByText('R$ 110,00', { exact: true }).waitFor();
      await dayLine.getByTestId('caret-up').waitFor();
      await dayLine.getByText('38%', { exact: true }).waitFor();

      await page.getByText('16 dez - 22 dez', { exact: true }).waitFor();
      // The label counts appointments, not items sold: Bruno's two services and one product still
      // make a single 1 on the 22nd. The period is seven days ending today.
      const bars = page.getByTestId('appointments-chart');
      assert.equal(
        await bars.getAttribute('aria-label'),
        'Agendamentos por dia: 16: 0, 17: 0, 18: 0, 19: 0, 20: 0, 21: 1, 22: 1',
      );
      // Seven bars' day labels drawn in the chart itself.
      assert.deepEqual(await bars.locator('text').allTextContents(), [
        '0',
        '16',
        '0',
        '17',
        '0',
        '18',
        '0',
        '19',
        '0',
        '20',
        '1',
        '21',
        '1',
        '22',
      ]);

      const works = page.getByTestId('report-Serviços');
      // Both days together: Corte 2 x 45,00 = 90,00 and Barba 30,00 make 120,00, so the shares are
      // 90/120 = 75 % and 30/120 = 25 %. The pattern also fixes the order, larger amount first.
      await works.getByText('R$ 120,00', { exact: true }).waitFor();
      assert.match(
        await works.innerText(),
        /Corte[\s\S]*R\$ 90,00[\s\S]*75 %[\s\S]*Barba[\s\S]*R\$ 30,00[\s\S]*25 %/,
      );
      const products = page.getByTestId('report-Produtos');
      // One Pomada a day, 2 x 35,00 = 70,00. The amount is expected twice, before the product's
      // name as the total and after it as its own row.
      assert.match(await products.innerText(), /R\$ 70,00[\s\S]*Pomada[\s\S]*R\$ 70,00[\s\S]*100 %/);
      await saveScreenshot(page, 'financial-reports');
      await products.scrollIntoViewIfNeeded();
      // The services ring grows in as it is drawn; the picture waits until it has.
      await works.locator('[aria-label="Participação: Corte 75 %, Barba 25 %"][aria-busy="false"]').waitFor();
      await saveScreenshot(page, 'financial-reports-below');
      await dayLine.scrollIntoViewIfNeeded();

      // Hiding must take the amounts out of the page, not just cover them, hence the waits for
      // both reports to be detached.
      await button(page, 'Ocultar valores').click();
      await page.getByTestId('billed-today-placeholder').waitFor();
      await works.waitFor({ state: 'detached' });
      await products.waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('skeleton-reports').count(), 2);
      // count() reads the page at once without waiting, so it relies on the placeholder having
      // appeared above.
      assert.equal(await dayLine.count(), 0);
      // The chart holds no money, so its label stays the same while the values are hidden.
      assert.equal(
        await bars.getAttribute('aria-label'),
        'Agendamentos por dia: 16: 0, 17: 0, 18: 0, 19: 0, 20: 0, 21: 1, 22: 1',
      );
      await saveScreenshot(page, 'financial-hidden');

      // Showing the values again must bring back the same totals as before.
      await button(page, 'Mostrar valores').click();
      await dayLine.getByText('R$ 110,00', { exact: true }).waitFor();
      await works.getByText('R$ 120,00', { exact: true }).waitFor();
    } finally {
      // Runs after a failed assertion too, so the context never outlives its test in the shared
      // browser.
      await context.close();
    }
  });
});
