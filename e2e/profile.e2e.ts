/*
 * Drives the profile tab's settings and the agenda's day closing in a browser, then reads the
 * saved profile back from the server. A helper signs an account in over the API, opens a page with
 * its token and lands on the Perfil tab, where the tests begin. The saving tests wait for the
 * page's success message before that read, since an earlier one could still see the old values.
 * The tests share one browser but use separate accounts and close their own contexts, so nothing
 * saved by one shows in another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  answerPicker,
  getFromServer,
  launchBrowser,
  newAppPage,
  saveScreenshot,
  signInOnServer,
  startSignedIn,
} from './support';

/**
 * The token comes from the API and is handed to the page, so these tests skip the login screens.
 * The caller owns the context behind the page and must call close; the tests do so in a finally,
 * so that a failed assertion leaves no context open in the shared browser.
 */
async function signedInPage(
  browser: Browser,
  email: string,
): Promise<{ page: Page; token: string; close(): Promise<void> }> {
  const token = await signInOnServer(email, { name: 'Zé Navalha' });
  const { context, page } = await newAppPage(browser);
  await startSignedIn(page, token);
  await page.getByRole('tab', { name: 'Perfil' }).click();
  return { page, token, close: () => context.close() };
}

describe('profile settings on the web build', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('the week is saved with Monday off and a lunch break on Sunday', async () => {
    const { page, token, close } = await signedInPage(browser, 'e2e-hours@example.com');
    try {
      // The avatar's initials: every word of the name.
      await page.getByText('ZN', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Horário de atendimento' }).click();
      await page.getByRole('switch', { name: 'Aberto Segunda' }).waitFor();
      // Nothing has switched Monday off before this check: it is how the account starts, and the
      // save below has to carry it through unchanged.
      assert.equal(await page.getByRole('switch', { name: 'Aberto Segunda' }).isChecked(), false);
      await page.getByRole('button', { name: 'Domingo: início do intervalo' }).click();
      await answerPicker(page, '12:00');
      await page.getByRole('button', { name: 'Domingo: fim do intervalo' }).click();
      await answerPicker(page, '13:00');
      await saveScreenshot(page, 'profile-opening-hours-week');
      await page.getByRole('button', { name: 'Salvar' }).click();
      await page.getByText('Horários de atendimento atualizado com sucesso').waitFor();
      await saveScreenshot(page, 'profile-opening-hours-saved');

      const profile = await getFromServer('/barberman/me', token);
      // Sunday is 0, and a closed day has no entry at all instead of one marked closed, so 1 is
      // missing. The comparison also fixes the order of the days.
      assert.deepEqual(
        profile.barbers_schedule.map((day: { weekDay: number }) => day.weekDay),
        [0, 2, 3, 4, 5, 6],
      );
      // Times are minutes from midnight: the break picked as 12:00 to 13:00 becomes 12 * 60 = 720
      // and 13 * 60 = 780, inside a day that runs from 540 (09:00) to 1140 (19:00).
      assert.deepEqual(profile.barbers_schedule[0], {
        weekDay: 0,
        startTime: 540,
        breakStartTime: 720,
        breakEndTime: 780,
        endTime: 1140,
      });

      // The agenda follows the saved week: this Monday is closed, so a new appointment starts on Tuesday.
      await page.getByRole('tab', { name: 'Agenda' }).click();
      await page.getByRole('button', { name: 'Adicionar agendamento' }).click();
      const start = page.getByRole('button', { name: 'Data e horário' });
      // Only the day is fixed here. The pattern accepts the month with or without its dot, and any
      // start and end hour.
      await start.getByText(/22 dez\.? 2026, +\d{2}:\d{2} - \d{2}:\d{2}/).waitFor();
      await saveScreenshot(page, 'profile-opening-hours-agenda');
    } finally {
      await close();
    }
  });

  test('the chat settings are saved with the chosen weeks and the untouched keys left out', async () => {
    const { page, token, close } = await signedInPage(browser, 'e2e-chat@example.com');
    try {
      await page.getByRole('button', { name: 'Chat da barbearia' }).click();
      await page.getByRole('button', { name: 'Semanas disponíveis na agenda' }).click();
      await page.getByRole('button', { name: '1 mês' }).click();
      // Another option disappearing shows that the list has closed. While it is open, the text
      // awaited next could be found in the list instead of in the settings behind it.
      await page.getByRole('button', { name: '2 meses' }).waitFor({ state: 'hidden' });
      await page.getByText('1 mês').waitFor();
      await saveScreenshot(page, 'profile-chat-settings');
      await page.getByRole('button', { name: 'Salvar' }).click();
      await page.getByText('Dados da barbearia atualizados com sucesso').waitFor();

      const profile = await getFromServer('/barberman/me', token);
      // One month is stored as 4 weeks. The strict comparison fails on an extra key as well as on
      // a wrong value.
      assert.deepEqual(profile.barbershop.scheduling_chat, {
        active: true,
        weeks_available_for_scheduling: 4,
        allow_customers_to_cancel: false,
      });
    } finally {
      await close();
    }
  });

  test('a whole day is closed from the agenda’s lock button', async () => {
    const { page, token, close } = await signedInPage(browser, 'e2e-block@example.com');
    try {
      await page.getByRole('tab', { name: 'Agenda' }).click();
      await page.getByRole('button', { name: 'Fechar agenda' }).click();
      await page.getByRole('button', { name: 'Data do fechamento' }).click();
      // The sheet has a "Confirmar" of its own, so the picker's is taken from the picker.
      const picker = page.getByRole('dialog', { name: 'Escolha a data' });
      await picker.getByLabel('Data').fill('2026-12-24');
      await picker.getByRole('button', { name: 'Confirmar' }).click();
      // While the picker is open two buttons are named "Confirmar", and Playwright refuses to
      // click a locator that matches more than one element.
      await picker.waitFor({ state: 'detached' });
      await page.getByText('quinta, 24 dez 2026').waitFor();
      await page.getByRole('switch', { name: 'Fechar o dia inteiro' }).click();
      await page.getByRole('button', { name: 'Confirmar' }).click();
      await page.getByText('Fechamento criado com sucesso').waitFor();

      const profile = await getFromServer('/barberman/me', token);
      assert.equal(profile.closing_schedules.length, 1);
      // With the whole-day switch on, the closing is stored with neither a start nor an end, so a
      // null pair stands for the full day.
      assert.equal(profile.closing_schedules[0].start_time_at, null);
      assert.equal(profile.closing_schedules[0].end_time_at, null);
      // The day the picker reported, in the phone's zone.
      const closedOn = new Date(profile.closing_schedules[0].closing_date_at * 1000);
      // The en-CA locale writes a date as year-month-day, and naming the zone keeps the result the
      // same on a machine set to another one.
      assert.equal(closedOn.toLocaleDateString('en-CA', { timeZone: 'America/Sao_Paulo' }), '2026-12-24');
    } finally {
      await close();
    }
  });

  test('signing out with nothing left to send returns to a signed-out menu', async () => {
    const { page, close } = await signedInPage(browser, 'e2e-signout@example.com');
    try {
      await page.getByRole('button', { name: 'Desconectar' }).click();
      await page.getByText('Tem certeza que deseja terminar a sessão?').waitFor();
      await page.getByRole('button', { name: 'Sim, terminar sessão' }).click();
      await page.getByText('Você está desconectado. Por favor, faça login novamente.').waitFor();
      await page.getByRole('tab', { name: 'Perfil' }).click();
      const shopData = page.getByRole('button', { name: 'Dados da barbearia' });
      // Time blocks need a session: the agenda's lock button is gone.
      assert.equal(await page.getByRole('button', { name: 'Fechar agenda' }).count(), 0);
      await shopData.waitFor();
      // Signed out the row is dimmed and, pressed, says why instead of opening.
      await shopData.click();
      await page.getByText('Entre na sua conta para usar este recurso.').waitFor();
      // isVisible answers at once without waiting, so it comes after the message has shown. The
      // row still being there means the press opened no other screen.
      assert.equal(await shopData.isVisible(), true);
      assert.equal(await page.getByRole('button', { name: 'Desconectar' }).count(), 0);
      // Signing out has to remove the stored token too, not just change what the page shows.
      assert.equal(await page.evaluate(() => localStorage.getItem('corteluz.token')), null);
    } finally {
      await close();
    }
  });
});
