/*
 * Checks the agenda's first screen, the appointment editor and its free-slot sheet on a page with
 * no profile, then the same sheet on a small screen. The tests share one browser and open a fresh
 * context each, so each goes through the onboarding again. Values flow from the sheet to the
 * editor: a range confirmed in the sheet must appear in the editor's date field. Expected times
 * are patterns because the page's clock keeps running during a journey.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  confirmFreeSlotSheet,
  launchBrowser,
  newAppPage,
  openApp,
  openFreeSlotSheet,
  passOnboarding,
  saveScreenshot,
  waitUntilBottomOnScreen,
} from './support';

describe('the agenda in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('the agenda shows today, and the editor proposes a free period and refuses a save without a service', async () => {
    const { context, page } = await newAppPage(browser);
    try {
      await openApp(page);
      await passOnboarding(page);
      // The expected date is fixed text, so this relies on newAppPage giving the page a set clock
      // rather than the machine's.
      await page.getByRole('heading', { name: 'hoje, 21 de dez.' }).waitFor();
      await page.getByText('06:00', { exact: true }).waitFor();
      await saveScreenshot(page, 'agenda-home');
      // Nothing reaches past the window, so focusing a field can never scroll the app over a blank band.
      const extent = await page.evaluate(() => ({
        height: document.documentElement.scrollHeight,
        window: innerHeight,
      }));
      // scrollHeight is at least the height of the window's visible area, so equality means that
      // nothing overflows.
      assert.equal(extent.height, extent.window, 'the page is taller than the window');

      await page.getByRole('button', { name: 'Adicionar agendamento' }).click();
      await page.getByText('Agendamento', { exact: true }).waitFor();
      await page.getByText('Adicionar serviço').first().waitFor();
      // Monday 10:00 with no profile: today from the rounded current time to 23:59.
      const start = page.getByRole('button', { name: 'Data e horário' });
      // With no service there is no duration yet, and the pattern accepts 10:00 to 10:09 on both
      // sides.
      await start.getByText(/21 dez\.? 2026, +10:0\d - 10:0\d/).waitFor();

      await openFreeSlotSheet(page);
      // The start is rounded up to ten minutes: 10:00 stays 10:00, while 10:01 becomes 10:10.
      await page.getByText(/^10:[01]0 - 23:59$/).waitFor();
      await saveScreenshot(page, 'agenda-finder');
      // The end thumb moves by keyboard too, in 10-minute steps.
      await page.getByRole('slider', { name: 'Fim' }).focus();
      await page.keyboard.press('ArrowRight');
      // One key press takes the end ten minutes past the start: 10:00-10:10, or 10:10-10:20 if the
      // clock had passed 10:00.
      await page.getByText(/^10:[01]0-10:[12]0$/).waitFor();
      await confirmFreeSlotSheet(page);
      await start.getByText(/10:[01]0 - 10:[12]0$/).waitFor();
      // Past "Salvar", Tab must not walk into the closed sheet.
      await page.getByRole('button', { name: 'Salvar' }).focus();
      const tabStops: string[] = [];
      for (let step = 0; step < 4; step += 1) {
        await page.keyboard.press('Tab');
        // Label and text are both recorded, as a focused element may have only one of them; with
        // nothing focused the stop is a blank string and passes.
        tabStops.push(
          await page.evaluate(() => {
            const focused = document.activeElement as HTMLElement | null;
            return `${focused?.getAttribute('aria-label') ?? ''} ${focused?.innerText ?? ''}`;
          }),
        );
      }
      assert.ok(
        tabStops.every((stop) => !/Bottom sheet|Dezembro 2026|Confirmar/.test(stop)),
        `focus reached the closed sheet: ${tabStops.join(' | ')}`,
      );
      await page.getByLabel('Nome do cliente').fill('Carla');
      await page.getByLabel('Telefone').fill('11955555555');
      // The field formats what it receives: eleven digits become area code, five digits and four.
      assert.equal(await page.getByLabel('Telefone').inputValue(), '(11) 95555-5555');
      await page.getByRole('button', { name: 'Salvar' }).click();
      // Name and phone are filled by now, which leaves the absent service as the reason for the
      // refusal.
      await page.getByText('Adicione um serviço antes de salvar o agendamento').waitFor();
      await saveScreenshot(page, 'agenda-editor-no-service');
    } finally {
      await context.close();
    }
  });
  test('on a small phone the free-slot sheet scrolls down to Confirmar', async () => {
    const { context, page } = await newAppPage(browser);
    try {
      // The size is set before the app opens, so its first layout is already the small one.
      await page.setViewportSize({ width: 360, height: 640 });
      await openApp(page);
      await passOnboarding(page);
      await page.getByRole('button', { name: 'Adicionar agendamento' }).click();
      const start = page.getByRole('button', { name: 'Data e horário' });
      await start.getByText(/\d{2}:\d{2} - \d{2}:\d{2}$/).waitFor();
      await openFreeSlotSheet(page);
      const confirm = page.getByRole('button', { name: 'Confirmar' });
      await confirm.waitFor();
      // A wheel over the settled sheet scrolls its content until Confirmar is above the screen's edge.
      await page.mouse.move(180, 400);
      await page.mouse.wheel(0, 2000);
      await confirm
        .evaluate(waitUntilBottomOnScreen, 600)
        .catch(() => assert.fail('Confirmar stays below the edge of the sheet'));
      await saveScreenshot(page, 'agenda-finder-small');
      await confirmFreeSlotSheet(page);
    } finally {
      await context.close();
    }
  });
});
