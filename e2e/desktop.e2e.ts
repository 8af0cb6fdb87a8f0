import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  DESKTOP_VIEWPORT,
  launchBrowser,
  newAppPage,
  openApp,
  openFreeSlotSheet,
  passOnboarding,
  saveScreenshot,
  seriousViolations,
} from './support';

const TABS = ['Agenda', 'Financeiro', 'Clientes', 'Perfil'];
/** The readable column of the desktop layout. */
const COLUMN = 720;

/** The widths of the buttons on screen that are wider than the column. */
async function buttonsWiderThanColumn(page: Page): Promise<string[]> {
  return page.evaluate((column) => {
    const wide: string[] = [];
    for (const element of Array.from(document.querySelectorAll('[role="button"], button'))) {
      const { width, height } = element.getBoundingClientRect();
      if (height > 0 && width > column)
        wide.push(`${element.getAttribute('aria-label') ?? element.textContent}: ${width}`);
    }
    return wide;
  }, COLUMN);
}

async function expectAccessible(page: Page, where: string): Promise<void> {
  assert.deepEqual(await seriousViolations(page), [], `serious or critical violations on ${where}`);
}

describe('the desktop layout and who can reach it', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('at 1280×800 the tabs are a side navigation and no button is wider than its column', async () => {
    const { context, page } = await newAppPage(browser, { viewport: DESKTOP_VIEWPORT });
    try {
      await openApp(page);
      await passOnboarding(page);
      const boxes = await Promise.all(TABS.map((name) => page.getByRole('tab', { name }).boundingBox()));
      const [first] = boxes;
      assert.ok(first && first.x < 120, 'the tabs sit at the left edge');
      for (const [index, box] of boxes.entries()) {
        assert.ok(box && Math.abs(box.x - first.x) < 1, `${TABS[index]} is in the same column`);
        if (index > 0)
          assert.ok(box.y > (boxes[index - 1]?.y ?? 0), `${TABS[index]} is below the tab before it`);
      }
      for (const tab of TABS) {
        await page.getByRole('tab', { name: tab }).click();
        await page.waitForTimeout(300);
        assert.deepEqual(await buttonsWiderThanColumn(page), [], `on ${tab}`);
      }
      await saveScreenshot(page, 'desktop-profile');
      // A pushed screen keeps the side navigation.
      await page.getByRole('button', { name: /Serviços/ }).click();
      await page.getByRole('tab', { name: 'Agenda' }).waitFor({ state: 'visible' });
      await page.getByRole('tab', { name: 'Agenda' }).click();
      await page.getByRole('button', { name: 'Adicionar agendamento' }).click();
      await page.getByRole('button', { name: /^Data e horário/ }).waitFor();
      assert.deepEqual(await buttonsWiderThanColumn(page), [], 'in the editor');
      await saveScreenshot(page, 'desktop-editor');
    } finally {
      await context.close();
    }
  });

  test('axe-core finds no serious violation on the four tabs, the editor, the free-slot sheet, a card, the customer sheet and a dialog; Esc closes the free-slot sheet', async () => {
    const { context, page } = await newAppPage(browser);
    try {
      await openApp(page);
      await passOnboarding(page);
      for (const tab of TABS) {
        await page.getByRole('tab', { name: tab }).click();
        await page.waitForTimeout(500);
        await expectAccessible(page, tab);
      }
      await page.getByRole('tab', { name: 'Agenda' }).click();
      await page.getByRole('button', { name: 'Adicionar agendamento' }).click();
      await page.getByRole('button', { name: /^Data e horário/ }).waitFor();
      await expectAccessible(page, 'the editor');
      await openFreeSlotSheet(page);
      await expectAccessible(page, 'the free-slot sheet');
      await page.keyboard.press('Escape');
      await page.getByText('INTERVALOS DISPONÍVEIS', { exact: true }).waitFor({ state: 'hidden' });

      await page.getByRole('button', { name: 'Voltar' }).click();
      await page.getByRole('tab', { name: 'Clientes' }).click();
      await page.getByRole('button', { name: 'Adicione seus clientes', exact: true }).click();
      await page.getByLabel('Nome do cliente').fill('Bruno Costa');
      await page.getByLabel('Telefone', { exact: true }).pressSequentially('21988887777');
      await page.getByRole('button', { name: 'Salvar', exact: true }).click();
      await page.getByRole('button', { name: 'Bruno Costa', exact: true }).click();
      await page.getByText('Ficha do cliente').waitFor();
      await expectAccessible(page, 'a customer’s card');
      await page.getByRole('button', { name: 'Editar cliente', exact: true }).click();
      await page.getByRole('button', { name: 'banir cliente', exact: true }).waitFor();
      await expectAccessible(page, 'the customer sheet');
      await page.getByRole('button', { name: 'banir cliente', exact: true }).click();
      await page.getByRole('dialog', { name: 'Tem certeza que quer banir este cliente?' }).waitFor();
      await expectAccessible(page, 'the ban dialog');
    } finally {
      await context.close();
    }
  });
});
