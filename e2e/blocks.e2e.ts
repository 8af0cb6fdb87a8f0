/*
 * Checks closed periods and a large customer list against the real server. Each test signs in with
 * its own address and puts its data on the server before the page opens, so the app gets that data
 * only by loading it. The first test then follows the blocks through the agenda, an offline
 * restart and the finder, and reads the server again after each change made in the app. The second
 * searches three thousand customers. Times of day travel as minutes from midnight, and dates as
 * seconds since the epoch.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  ACTIVE_WORKER,
  answerPicker,
  confirmFreeSlotSheet,
  DEFAULT_NOW,
  getFromServer,
  launchBrowser,
  newAppPage,
  openFreeSlotSheet,
  postToServer,
  pushCreated,
  saveScreenshot,
  serverAppointment,
  setNetworkOffline,
  signInOnServer,
  startSignedIn,
} from './support';

/**
 * The exact match matters here: "Reabrir horário" is also the beginning of the card button
 * "Reabrir horário 14:00 - 15:00", and a click on a locator that matches two elements fails.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** A picker field by its label: in a browser its name also holds what it shows. */
const field = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label}(,|$)`) });

// Every day open 13:00 to 19:00, no break.
const week = [0, 1, 2, 3, 4, 5, 6].map((weekDay) => ({
  weekDay,
  startTime: 13 * 60,
  breakStartTime: 0,
  breakEndTime: 0,
  endTime: 19 * 60,
}));
const seconds = (date: Date) => Math.floor(date.getTime() / 1000);
/**
 * Exactly 24 hours on, so it keeps the time of day and falls on December 22.
 */
const tomorrow = new Date(DEFAULT_NOW.getTime() + 86_400_000);
// Wednesday 23, two days after the journeys' today: an appointment away from the days the finder shows.
const wednesdayAtFour = new Date('2026-12-23T16:00:00-03:00');

/** The editor's free-slot sheet of today, opened from the agenda's "+". */
async function openTodaysFinder(page: Page) {
  await button(page, 'Adicionar agendamento').click();
  await page.getByText('Agendamento', { exact: true }).waitFor();
  await openFreeSlotSheet(page);
}

describe('time blocks and the shop’s week', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('a block is drawn, left out of the finder, kept for an offline start, and removed; closing hours that hold an appointment asks first', async () => {
    const token = await signInOnServer('e2e-blocks@example.com');
    await postToServer('/barberman/update', { schedule: week }, token);
    // The appointment is pushed before the app starts, because the question about closing a busy
    // period later in this test depends on the app having received it.
    await pushCreated(
      'schedules',
      [serverAppointment('e2e-blocks-1', 'Caio Reis', seconds(wednesdayAtFour))],
      token,
    );
    // Today is closed from minute 840 to minute 900, which the card shows as 14:00 - 15:00.
    await postToServer(
      '/barberman/closing-schedule',
      { closing_date_at: seconds(DEFAULT_NOW), start_time_at: 14 * 60, end_time_at: 15 * 60 },
      token,
    );
    // Null for both times closes the whole day.
    await postToServer(
      '/barberman/closing-schedule',
      { closing_date_at: seconds(tomorrow), start_time_at: null, end_time_at: null },
      token,
    );
    const { context, page } = await newAppPage(browser);
    try {
      await startSignedIn(page, token);
      const card = page.getByLabel('Agenda fechada, 14:00 - 15:00');
      await card.waitFor({ timeout: 20_000 });
      // The day starts at the opening time, with its hour headings.
      await page.getByText('13:00', { exact: true }).first().waitFor();
      // count() does not wait, so it must follow the wait for 13:00; before the agenda is drawn it
      // would find zero for the wrong reason.
      assert.equal(await page.getByText('06:00', { exact: true }).count(), 0);
      // The reload below happens without a network, so what serves the page then has to be ready
      // while the network is still on.
      await page.evaluate(ACTIVE_WORKER);
      // The profile and the blocks are kept on the device a moment after they arrive.
      await page.waitForFunction(
        "(localStorage.getItem('@corteluz:query_cache') ?? '').includes('closingSchedules')",
      );
      await saveScreenshot(page, 'blocks-agenda');

      // Offline, the next start has the same week and the same block, and the finder leaves it out.
      await setNetworkOffline(context, true);
      await page.reload();
      await card.waitFor({ timeout: 20_000 });
      assert.equal(await page.getByText('06:00', { exact: true }).count(), 0);
      await openTodaysFinder(page);
      // Opening hours of 13:00 to 19:00 less the block of 14:00 to 15:00 leave these two periods.
      await page.getByText('13:00 - 14:00', { exact: true }).waitFor();
      await page.getByText('15:00 - 19:00', { exact: true }).waitFor();
      // Tomorrow is closed whole: pressing it keeps today.
      await page.getByTestId('undefined.day_2026-12-22.text').click();
      await page.getByText('13:00 - 14:00', { exact: true }).waitFor();
      await saveScreenshot(page, 'blocks-finder-offline');
      await confirmFreeSlotSheet(page);
      await button(page, 'Voltar').click();
      // The network must be back before the block is reopened, since the result is checked on the
      // server.
      await setNetworkOffline(context, false);

      await page.getByRole('tab', { name: 'Agenda' }).click();
      // The first button sits with the block and names its period; the second confirms.
      await button(page, 'Reabrir horário 14:00 - 15:00').click();
      await button(page, 'Reabrir horário').click();
      await page.getByText('Horário reaberto com sucesso').waitFor();
      await card.waitFor({ state: 'detached' });
      // From the journey's today (its clock is not the server's).
      const midnight = seconds(DEFAULT_NOW) - 10 * 3600;
      const listed = await getFromServer(`/barberman/closing-schedule?from=${midnight}`, token);
      // Only tomorrow's block is left, and its start is null because it covers the whole day.
      assert.deepEqual(
        listed.closing_schedules.map((block: { start_time_at: number | null }) => block.start_time_at),
        [null],
      );

      // Wednesday's 16:00 to 17:00 holds Caio's appointment, brought by the start's sync: the sheet asks first.
      await button(page, 'Fechar agenda').click();
      await field(page, 'Data do fechamento').click();
      await answerPicker(page, '2026-12-23');
      await field(page, 'Início').click();
      await answerPicker(page, '16:00');
      await field(page, 'Fim').click();
      await answerPicker(page, '17:00');
      await button(page, 'Confirmar').click();
      const question = page.getByRole('dialog', { name: 'Agendamentos no período' });
      await question
        .getByText('Há 1 agendamento nesse período. Fechar mesmo assim?', { exact: true })
        .waitFor();
      await saveScreenshot(page, 'blocks-question');
      await question.getByRole('button', { name: 'Fechar mesmo assim', exact: true }).click();
      await page.getByText('Fechamento criado com sucesso').waitFor();
      await question.waitFor({ state: 'detached' });
      const afterClosing = await getFromServer(`/barberman/closing-schedule?from=${midnight}`, token);
      // The comparison depends on order as well: tomorrow's whole day comes first, then Wednesday
      // from minute 960 to minute 1020.
      assert.deepEqual(
        afterClosing.closing_schedules.map(
          (block: { start_time_at: number | null; end_time_at: number | null }) => [
            block.start_time_at,
            block.end_time_at,
          ],
        ),
        [
          [null, null],
          [16 * 60, 17 * 60],
        ],
      );

      await openTodaysFinder(page);
      // With its block gone, today is one period again. It begins at the opening time because the
      // page's clock is still before 13:00.
      await page.getByText('13:00 - 19:00', { exact: true }).waitFor();
    } finally {
      await context.close();
    }
  });

  test('the customers search answers on a large list', async () => {
    const token = await signInOnServer('e2e-search@example.com');
    const now = seconds(DEFAULT_NOW);
    // Ids run from c0 to c2999. The last entry takes the name "Ângela Prado", so there is no
    // "Cliente 2999", which the second search relies on.
    await pushCreated(
      'customers',
      Array.from({ length: 3_000 }, (_unused, index) => ({
        id: `c${index}`,
        name: index === 2_999 ? 'Ângela Prado' : `Cliente ${index}`,
        phone: '',
        created_at: now,
        updated_at: now,
        deleted_at: null,
      })),
      token,
    );
    const { context, page } = await newAppPage(browser);
    try {
      await startSignedIn(page, token);
      await page.getByRole('tab', { name: 'Clientes' }).click();
      await page.getByTestId('customer-row-0').waitFor({ timeout: 30_000 });
      // Typed without the accent and in lower case, to show that the search ignores both.
      await page.getByLabel('Buscar cliente').fill('angela');
      // The first row existed before the search too, so its text is what tells that the filtered
      // list has arrived; only then is the count meaningful.
      await page.getByTestId('customer-row-0').getByText('Ângela Prado').waitFor();
      assert.equal(await page.getByTestId(/^customer-row-/).count(), 1);
      // 299 and 2990 to 2998.
      await page.getByLabel('Buscar cliente').fill('Cliente 299');
      // The previous search left one row, so a tenth row (index 9) can only come from the new
      // result. The count then shows that there is no eleventh.
      await page.getByTestId('customer-row-9').waitFor();
      assert.equal(await page.getByTestId(/^customer-row-/).count(), 10);
      await saveScreenshot(page, 'customers-search');
    } finally {
      await context.close();
    }
  });
});
