/*
 * Exercises the app's local store when several pages of one browser profile want it: two app tabs,
 * quick reloads, and files held by a page outside the app. Each test registers an account with one
 * appointment, copies it into the local store and drops the stored token, so a card seen
 * afterwards proves that the store itself was opened. Tabs that must compete share one context,
 * and closing that context ends the test's tabs together.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  accountWithAppointment,
  fillLocalStore,
  holdStoreFiles,
  launchBrowser,
  newAppPage,
  newTab,
  openApp,
  saveScreenshot,
} from './support';

const ELSEWHERE = 'O Corteluz está aberto em outra aba.';
const CANNOT_OPEN = 'Não foi possível abrir os dados do Corteluz neste navegador.';

async function showsElsewhere(page: Page): Promise<void> {
  await page.getByRole('heading', { name: ELSEWHERE }).waitFor();
  await page.getByRole('button', { name: 'Usar nesta aba' }).waitFor();
}

describe('the web build in two tabs and across reloads', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('a second tab waits with a clear screen, then takes the agenda over with "Usar nesta aba"', async () => {
    const card = 'Agendamento de Cliente das Abas';
    const token = await accountWithAppointment('e2e-tabs@example.com', 'Cliente das Abas');
    const { context, page: first } = await newAppPage(browser);
    try {
      await openApp(first);
      // Needs the app already open in this tab, because it stores the token and then reloads the
      // page. From here the card can only come from the local store.
      await fillLocalStore(first, token, card);

      const second = await newTab(context);
      await second.goto(first.url());
      await showsElsewhere(second);
      // The agenda is not drawn behind the screen, empty or otherwise.
      assert.equal(await second.getByRole('tab', { name: 'Agenda' }).count(), 0);
      await saveScreenshot(second, 'tabs-elsewhere');

      await second.getByRole('button', { name: 'Usar nesta aba' }).click();
      await second.getByLabel(card).waitFor({ timeout: 20_000 });
      // The first tab must give way without being touched: nothing is pressed or reloaded in it
      // after the second tab takes over.
      await showsElsewhere(first);
      assert.equal(await first.getByLabel(card).count(), 0);
      await saveScreenshot(first, 'tabs-gave-way');

      // The tab that gave way takes it back the same way.
      await first.getByRole('button', { name: 'Usar nesta aba' }).click();
      await first.getByLabel(card).waitFor({ timeout: 20_000 });
      await showsElsewhere(second);
    } finally {
      await context.close();
    }
  });

  test("five quick reloads in a row each show the day's cards", async () => {
    const card = 'Agendamento de Cliente dos Recarregamentos';
    const token = await accountWithAppointment('e2e-reloads@example.com', 'Cliente dos Recarregamentos');
    const { context, page } = await newAppPage(browser);
    try {
      await openApp(page);
      await fillLocalStore(page, token, card);
      for (let reload = 1; reload <= 5; reload += 1) {
        await page.reload();
        // A timeout is turned into a failure that names the reload, since the locator's own error
        // would not tell which of the five it was.
        await page
          .getByLabel(card)
          .waitFor({ timeout: 20_000 })
          .catch(() => assert.fail(`reload ${reload} did not show the day's card`));
        // count() reads the page at once without waiting, so it means something only after the
        // card has appeared.
        assert.equal(await page.getByRole('heading', { name: ELSEWHERE }).count(), 0);
      }
      await saveScreenshot(page, 'tabs-after-reloads');
    } finally {
      await context.close();
    }
  });

  /**
   * A browser profile whose store holds `customerName`'s appointment, with its files held by another
   * page, and a new tab of the profile that has not opened the app yet.
   */
  async function storeHeldElsewhere(email: string, customerName: string) {
    const card = `Agendamento de ${customerName}`;
    const token = await accountWithAppointment(email, customerName);
    const { context, page: first } = await newAppPage(browser);
    try {
      await openApp(first);
      await fillLocalStore(first, token, card);
      const address = first.url();
      // The app's tab goes first because the holder takes exclusive handles, which cannot be had
      // on files that are still open elsewhere. Its address is read before that, for the new tab
      // to visit.
      await first.close();
      const holder = await holdStoreFiles(context);
      const page = await newTab(context);
      return { card, context, address, holder, page };
    } catch (error) {
      // On failure the caller receives no context to close, so it is closed here; on success that
      // duty passes to the caller.
      await context.close();
      throw error;
    }
  }

  test('a store whose files another page still holds opens as soon as they are let go', async () => {
    const { card, context, address, holder, page } = await storeHeldElsewhere(
      'e2e-held@example.com',
      'Cliente da Espera',
    );
    try {
      // Each try of the opening starts a worker of its own.
      let tries = 0;
      // Listening starts before the page is visited, so the first worker is counted too. The
      // second one settles the promise, showing that a first try was followed by another.
      const triedAgain = new Promise<void>((resolve) => {
        page.on('worker', () => {
          tries += 1;
          if (tries === 2) resolve();
        });
      });
      await page.goto(address);
      // Both outcomes become plain strings, so this promise never rejects, even when it loses the
      // race. It also bounds the race: without a second worker or an agenda, it gives 'nothing
      // happened' after 20 seconds.
      const agendaShown = page
        .getByRole('tab', { name: 'Agenda' })
        .waitFor({ timeout: 20_000 })
        .then(
          () => 'the agenda showed',
          () => 'nothing happened',
        );
      const earliest = await Promise.race([triedAgain.then(() => 'tried again'), agendaShown]);
      assert.equal(earliest, 'tried again', 'the opening was not tried again');
      assert.equal(await page.getByRole('tab', { name: 'Agenda' }).count(), 0);
      await page.getByTestId('store-starting').waitFor();

      await holder.release();
      // No reload or press comes between the release and this wait, so the page has to open the
      // store by itself.
      await page.getByLabel(card).waitFor({ timeout: 20_000 });
    } finally {
      await context.close();
    }
  });

  test('a store that stays held shows that it cannot open, and "Recarregar" opens it once it is free', async () => {
    const { card, context, address, holder, page } = await storeHeldElsewhere(
      'e2e-unopened@example.com',
      'Cliente do Erro',
    );
    try {
      await page.goto(address);
      // The holder keeps the files throughout this wait, so the app has to stop trying and show
      // the error within 20 seconds.
      await page.getByRole('heading', { name: CANNOT_OPEN }).waitFor({ timeout: 20_000 });
      assert.equal(await page.getByRole('tab', { name: 'Agenda' }).count(), 0);
      await saveScreenshot(page, 'tabs-cannot-open');

      // The files must be free before the button is pressed, or the reloaded page would meet the
      // same held store.
      await holder.release();
      await page.getByRole('button', { name: 'Recarregar' }).click();
      await page.getByLabel(card).waitFor({ timeout: 20_000 });
    } finally {
      await context.close();
    }
  });
});
