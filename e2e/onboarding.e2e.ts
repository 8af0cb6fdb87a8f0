/*
 * Walks through the app's first start and the behaviour around it: the Welcome and Permission
 * screens, a granted or refused notification permission, the tab bar, the web date picker and the
 * focus in a confirmation dialog. Each test opens its own browser context, so it starts with
 * nothing stored and must pass onboarding itself, by hand where that is the subject and through
 * passOnboarding elsewhere. Reloads stand for later starts, as they keep the context's storage.
 * The dates expected on screen depend on the fixed clock that the first test verifies.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newAppPage, openApp, passOnboarding, saveScreenshot } from './support';

const TABS = ['Agenda', 'Financeiro', 'Clientes', 'Perfil'];
const REFUSED = 'Você precisa conceder permissão as notificações para usar todos os recursos do app!';

/**
 * Checks the tabs one after another, and a wait that runs out fails the test. 'hidden' is also met
 * by a tab that is absent from the page, so it does not matter whether the bar is unmounted or
 * merely concealed.
 */
async function expectTabBar(page: Page, visible: boolean) {
  for (const name of TABS) {
    const tab = page.getByRole('tab', { name });
    if (visible) await tab.waitFor({ state: 'visible' });
    else await tab.waitFor({ state: 'hidden' });
  }
}

describe('onboarding and the tab bar', () => {
  // One browser process serves the whole suite; the isolation between tests comes from their
  // contexts.
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('a first start goes through Welcome and Permission to the agenda, and a reload skips onboarding', async () => {
    const { context, page } = await newAppPage(browser);
    try {
      await openApp(page);
      // Evaluated inside the page, because the test process has its own clock and zone.
      // getTimezoneOffset counts minutes behind UTC, so 180 means UTC-3.
      const [today, offset] = await page.evaluate(() => [
        new Date().toDateString(),
        new Date().getTimezoneOffset(),
      ]);
      assert.deepEqual(
        [today, offset],
        ['Mon Dec 21 2026', 180],
        'the journey runs on its own clock and zone',
      );
      await page
        .getByText('Nosso objetivo é ajudar você a gerenciar sua barbearia de um jeito fácil')
        .waitFor();
      // Collects the size of every div painted with an image address. Comparing the whole list
      // with one entry of 390 by 844 checks two things at once: a single such picture exists, and
      // it fills the window.
      const pictures = await page.evaluate(() =>
        Array.from(document.querySelectorAll('div'))
          .filter((element) => getComputedStyle(element).backgroundImage.includes('url('))
          .map((element) => {
            const { width, height } = element.getBoundingClientRect();
            return [width, height];
          }),
      );
      assert.deepEqual(pictures, [[390, 844]], 'the welcome picture covers the window');
      await page.getByRole('button', { name: 'Começar' }).click();

      await page.getByText('📢 Permissão de Notificação').waitFor();
      await saveScreenshot(page, 'onboarding-permission');
      await page.getByRole('button', { name: 'Ativar notificações' }).click();

      // The 21st is the day of the fixed clock, which is why the heading says 'hoje'.
      await page.getByRole('heading', { name: 'hoje, 21 de dez.' }).waitFor();
      await expectTabBar(page, true);
      // count() answers at once without waiting, so it is asked only after the heading and all the
      // tabs have appeared. Asked earlier, it would be zero whatever the app did.
      assert.equal(await page.getByText(REFUSED).count(), 0, 'a granted permission shows no snackbar');
      await saveScreenshot(page, 'onboarding-agenda');

      await page.reload();
      // Waiting for the agenda first gives the count below its meaning: an empty page still
      // loading would also have no 'Começar' button.
      await page.getByRole('tab', { name: 'Agenda' }).waitFor();
      assert.equal(
        await page.getByRole('button', { name: 'Começar' }).count(),
        0,
        'the reload must skip Welcome',
      );
      await saveScreenshot(page, 'reload-agenda');
    } finally {
      await context.close();
    }
  });

  test('a refused browser permission shows the info snackbar and still opens the agenda for good', async () => {
    const { context, page } = await newAppPage(browser);
    try {
      // Not answered yet: the button asks the browser, and headless Chromium refuses every question.
      await context.clearPermissions();
      // An init script runs in every new document before the page's own scripts, so the app can
      // only ever call the wrapped function. A reload installs it afresh with the count back at
      // zero, so the count is read before reloading.
      await context.addInitScript(() => {
        const ask = Notification.requestPermission.bind(Notification);
        // An object rather than a plain number: the wrapper and the window property share it, so
        // the test sees later increments.
        const questions = { count: 0 };
        Object.assign(window, { permissionQuestions: questions });
        Notification.requestPermission = () => {
          questions.count += 1;
          return ask();
        };
      });
      await openApp(page);
      await page.getByRole('button', { name: 'Começar' }).click();
      // Establishes that the question is still open. Had it been 'denied' already, the refusal
      // further down would not show that the button asked anything.
      assert.equal(await page.evaluate(() => Notification.permission), 'default');
      await page.getByRole('button', { name: 'Ativar notificações' }).click();
      await page.getByText(REFUSED).waitFor();
      await expectTabBar(page, true);
      // Both values are read in one evaluation. A count of 1 shows that the app really asked and
      // did not repeat the question; 'denied' is the browser's answer.
      assert.deepEqual(
        await page.evaluate(() => [
          (window as unknown as { permissionQuestions: { count: number } }).permissionQuestions.count,
          Notification.permission,
        ]),
        [1, 'denied'],
        "the browser's own question was asked once, and refused",
      );
      await page.waitForTimeout(800); // let the snackbar finish sliding in before the picture
      await saveScreenshot(page, 'permission-refused');

      // The refusal must be remembered as a finished onboarding, just like a grant: the next start
      // goes to the agenda.
      await page.reload();
      await page.getByRole('tab', { name: 'Agenda' }).waitFor();
      assert.equal(await page.getByRole('button', { name: 'Começar' }).count(), 0);
    } finally {
      await context.close();
    }
  });

  test('leaving on Permission without answering shows Welcome again on the next start', async () => {
    const { context, page } = await newAppPage(browser);
    try {
      await openApp(page);
      await page.getByRole('button', { name: 'Começar' }).click();
      // The reload must happen on Permission. Without this wait it could come while Welcome is
      // still showing, and the test would pass without having left the second screen.
      await page.getByText('📢 Permissão de Notificação').waitFor();
      await page.reload();
      await page.getByRole('button', { name: 'Começar' }).waitFor();
      await saveScreenshot(page, 'welcome-again');
    } finally {
      await context.close();
    }
  });

  test('the tab bar shows on each tab first screen and hides on a pushed screen', async () => {
    const { context, page } = await newAppPage(browser);
    try {
      await openApp(page);
      await passOnboarding(page);

      await page.getByRole('tab', { name: 'Financeiro' }).click();
      // The word can match both the tab's label and the screen's title, and Playwright refuses to
      // wait on a locator with several matches, so one is picked.
      await page.getByText('Financeiro', { exact: true }).first().waitFor();
      await expectTabBar(page, true);

      await page.getByRole('tab', { name: 'Perfil' }).click();
      await page.getByText('Faça login e desbloqueie mais recursos!').last().waitFor(); // the agenda tab, kept mounted, shows the same card
      await expectTabBar(page, true);

      await page.getByRole('button', { name: /Entrar/ }).click();
      await page.getByRole('button', { name: 'Voltar' }).waitFor();
      // Waiting for the 'Voltar' button first makes sure the pushed screen is there before the bar
      // is expected to be gone.
      await expectTabBar(page, false);
      await saveScreenshot(page, 'pushed-screen-without-tab-bar');

      await page.getByRole('button', { name: 'Voltar' }).click();
      await page.getByText('Faça login e desbloqueie mais recursos!').last().waitFor(); // the agenda tab, kept mounted, shows the same card
      await expectTabBar(page, true);
      await saveScreenshot(page, 'profile-tab');
    } finally {
      await context.close();
    }
  });
  test('the web date picker works from the keyboard: the field takes the focus, Enter confirms, Escape cancels', async () => {
    const { context, page } = await newAppPage(browser);
    try {
      await openApp(page);
      await passOnboarding(page);
      // A locator looks its element up on each use, so it can be defined while the picker is
      // closed and serves for both openings.
      const field = page.getByRole('textbox', { name: 'Data', exact: true });
      const fieldHasFocus = () => field.evaluate((element) => element === document.activeElement);

      await page.getByRole('button', { name: 'Escolher dia' }).click();
      await field.waitFor();
      // The focus may arrive a moment after the field appears, so this polls for it. The assertion
      // after it then compares the elements themselves, not just their labels.
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Data');
      assert.ok(await fieldHasFocus(), 'the date field has the focus as the picker opens');
      const fieldFont = await field.evaluate((element) => getComputedStyle(element).fontFamily);
      assert.match(fieldFont, /Poppins/, 'form fields do not inherit the font: the field names its own');
      // Sent to the page, not to the field, so the key lands wherever the focus is. The heading
      // still showing today proves that nothing was chosen.
      await page.keyboard.press('Escape');
      await field.waitFor({ state: 'detached' });
      await page.getByRole('heading', { name: 'hoje, 21 de dez.' }).waitFor();

      await page.getByRole('button', { name: 'Escolher dia' }).click();
      // Filling alone does not close the picker; Enter does. The day 2026-12-23 is two days after
      // Monday the 21st, hence 'quarta' in the heading.
      await field.fill('2026-12-23');
      await saveScreenshot(page, 'web-date-picker');
      await field.press('Enter');
      await field.waitFor({ state: 'detached' });
      await page.getByRole('heading', { name: 'quarta, 23 de dez.' }).waitFor();
    } finally {
      await context.close();
    }
  });
  test('the confirmation dialog takes the focus on "Fechar", and Tab reaches the action', async () => {
    const { context, page } = await newAppPage(browser);
    // Gives the label of whatever has the focus, or null or undefined when there is none, so a
    // lost focus fails the comparison.
    const focusedLabel = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    try {
      await openApp(page);
      await passOnboarding(page);
      await page.getByRole('tab', { name: 'Clientes' }).click();
      await page.getByRole('button', { name: 'Adicione seus clientes', exact: true }).click();
      // Banning is reached from a customer's edit screen, and a fresh context has no customers, so
      // one is created first.
      await page.getByLabel('Nome do cliente').fill('Bruno Costa');
      await page.getByLabel('Telefone', { exact: true }).pressSequentially('21988887777');
      await page.getByRole('button', { name: 'Salvar', exact: true }).click();
      await page.getByRole('button', { name: 'Bruno Costa', exact: true }).click();
      await page.getByRole('button', { name: 'Editar cliente', exact: true }).click();
      await page.getByRole('button', { name: 'banir cliente', exact: true }).click();
      await page.getByText('Tem certeza que quer banir este cliente?').waitFor();
      // Tab moves on from the current focus, so the dialog must have placed it on 'Fechar' before
      // the key is pressed.
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Fechar');
      await saveScreenshot(page, 'dialog');

      await page.keyboard.press('Tab');
      assert.equal(await focusedLabel(), 'Banir cliente', 'Tab goes from "Fechar" to the action');
      // Closes through 'Fechar', leaving the ban unconfirmed, and the question must then leave the
      // page.
      await page.getByRole('button', { name: 'Fechar', exact: true }).click();
      await page.getByText('Tem certeza que quer banir este cliente?').waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });
});
