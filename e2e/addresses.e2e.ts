/*
 * Drives the web app in a browser and checks that its screens can be reached by address, history
 * move and reload, each with its own path and title. The two tests share one browser but take a
 * context and page each, closed in a finally block so that a failed check leaves none open.
 * Between steps expectScreen holds the journey until the expected screen has arrived.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { appBaseUrl, launchBrowser, newAppPage, openApp, passOnboarding, saveScreenshot } from './support';

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function expectScreen(page: Page, path: string, title: string): Promise<void> {
  // The path is awaited first and the title second, so a title set a moment after the address
  // still passes. For "Perfil" the whole title must be "Perfil · Corteluz"; it goes in as an
  // argument because the function runs in the page and cannot see this scope.
  await page.waitForURL((url) => url.pathname === path, { timeout: 20_000 });
  await page.waitForFunction((expected) => document.title === expected, `${title} · Corteluz`);
}

describe('addresses, history and titles on the web', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('back and forward move across three screens, and a reload stays on a deep address', async () => {
    const { context, page } = await newAppPage(browser);
    try {
      await openApp(page);
      await passOnboarding(page);
      await expectScreen(page, '/agenda', 'Agenda');
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'pt-BR');

      await page.getByRole('tab', { name: 'Perfil' }).click();
      await expectScreen(page, '/perfil', 'Perfil');
      await page.getByRole('button', { name: /Serviços/ }).click();
      await expectScreen(page, '/perfil/servicos', 'Serviços');

      await page.goBack();
      await expectScreen(page, '/perfil', 'Perfil');
      await page.goBack();
      await expectScreen(page, '/agenda', 'Agenda');
      await page.getByRole('button', { name: 'Adicionar agendamento' }).waitFor();
      await page.goForward();
      await expectScreen(page, '/perfil', 'Perfil');
      await page.goForward();
      await expectScreen(page, '/perfil/servicos', 'Serviços');

      // The history now stands on its third entry; "Voltar" must still lead to the profile after
      // the reload has dropped the app's memory.
      await page.reload();
      await expectScreen(page, '/perfil/servicos', 'Serviços');
      await page.getByRole('button', { name: 'Voltar' }).click();
      await expectScreen(page, '/perfil', 'Perfil');
      await saveScreenshot(page, 'addresses-profile');
    } finally {
      await context.close();
    }
  });

  test('a typed address opens its screen after onboarding; an editor reloads to its list', async () => {
    const { context, page } = await newAppPage(browser);
    try {
      // The journey starts at the typed path, so the onboarding comes in between and must not lose
      // it.
      await page.goto(`${appBaseUrl()}/financeiro`);
      await page.getByRole('button', { name: 'Começar' }).click();
      await page.getByRole('button', { name: 'Ativar notificações' }).click();
      await expectScreen(page, '/financeiro', 'Financeiro');

      await page.getByRole('tab', { name: 'Agenda' }).click();
      await page.getByRole('button', { name: 'Adicionar agendamento' }).click();
      await expectScreen(page, '/agenda/agendamento', 'Agendamento');
      // The appointment being edited lives in memory: after a reload the agenda opens.
      await page.reload();
      await expectScreen(page, '/agenda', 'Agenda');
      assert.equal(pathOf(page), '/agenda');
    } finally {
      await context.close();
    }
  });
});
