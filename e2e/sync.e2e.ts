/*
 * Checks in a real browser that an appointment made on the server before the page opens appears in
 * the agenda after a signed-in start, with one browser for the suite and a context per test that
 * is closed even when a wait fails.
 */
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { accountWithAppointment, launchBrowser, newAppPage, saveScreenshot, startSignedIn } from './support';

describe('synchronisation on the web build', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('a signed-in start pulls what the server holds into the agenda', async () => {
    const token = await accountWithAppointment('e2e-sync@example.com', 'Cliente do Servidor');
    const { context, page } = await newAppPage(browser);
    try {
      await startSignedIn(page, token);
      await page.getByLabel('Agendamento de Cliente do Servidor').waitFor({ timeout: 20_000 });
      await saveScreenshot(page, 'sync-pulled-agenda');
    } finally {
      await context.close();
    }
  });
});
