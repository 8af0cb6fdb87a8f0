/*
 * Follows a signed-in session through a pushed booking, a lost and regained connection and a
 * refused token, and checks that a signed-out app stays silent. Bookings are made through the API
 * while the page is open, and a recorder collects the paths the page requests, so the tests can
 * assert both what was asked and that nothing was. The order matters throughout: recorders and
 * response waits are set up before the step that triggers the traffic, because they do not see
 * earlier requests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  accountWithAppointment,
  DEFAULT_NOW,
  launchBrowser,
  newAppPage,
  openApp,
  postToServer,
  saveScreenshot,
  setNetworkOffline,
  startSignedIn,
} from './support';

/** A customer booking through the development server's stand-in for the scheduling chat, at 15:00. */
function chatBooking(email: string, customerName: string) {
  return postToServer('/dev/bookings', {
    email,
    customer_name: customerName,
    customer_phone: '11977776666',
    scheduled_at: Math.trunc(DEFAULT_NOW.getTime() / 1000) + 5 * 60 * 60,
    services: [{ title: 'Corte', price: 4000, duration: 30 }],
  });
}

/** The requests the page sends to the server's API, by path. */
function apiRequests(page: Page): string[] {
  // The returned array is live: the listener keeps adding to it after the function has returned,
  // so a caller compares it later, at the moment that matters.
  const seen: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    // Scripts, images and other files of the web build do not match these prefixes and are left
    // out. The path carries no query, so a pull is recorded the same whatever its parameters.
    if (/^\/(barbershop|barberman|dev)\//.test(pathname)) seen.push(pathname);
  });
  return seen;
}

describe('the session on the web build', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test("a customer's chat booking reaches the agenda, then its notice shows", async () => {
    const email = 'e2e-session-push@example.com';
    const token = await accountWithAppointment(email, 'Cliente Antigo');
    const { context, page } = await newAppPage(browser);
    try {
      // The wait is created before the page signs in, as the stream may open during start-up and a
      // later wait would miss its response.
      const streaming = page.waitForResponse(
        (response) => response.url().includes('/dev/push-events') && response.status() === 200,
        { timeout: 20_000 },
      );
      await startSignedIn(page, token, email);
      await page.getByLabel('Agendamento de Cliente Antigo').waitFor({ timeout: 20_000 });
      // The booking must not be made until the event stream has answered, or its push could go out
      // with no page listening.
      await streaming;

      await chatBooking(email, 'Cliente do Chat');

      await page.getByText('Cliente do Chat agendou um horário pelo chat.').waitFor({ timeout: 20_000 });
      await page.getByText('Novo agendamento', { exact: true }).waitFor();
      // The run came first: the booking is in the agenda by the time its notice shows.
      assert.equal(await page.getByLabel('Agendamento de Cliente do Chat').count(), 1);
      await saveScreenshot(page, 'session-push-notice');
    } finally {
      await context.close();
    }
  });

  test('offline the banner shows and nothing is asked; back online the profile and a run go out', async () => {
    const token = await accountWithAppointment('e2e-session-offline@example.com', 'Cliente Offline');
    const { context, page } = await newAppPage(browser);
    try {
      await startSignedIn(page, token);
      await page.getByLabel('Agendamento de Cliente Offline').waitFor({ timeout: 20_000 });
      // Recording starts once the agenda has loaded, so the requests of the sign-in itself do not
      // count against the empty list expected below.
      const seen = apiRequests(page);

      await setNetworkOffline(context, true);
      await page.getByText('Sem acesso a internet').waitFor({ timeout: 20_000 });
      await saveScreenshot(page, 'session-offline-banner');
      assert.deepEqual(seen, []);

      // Created while still offline, so the request sent on reconnection cannot slip by before the
      // wait exists.
      const profile = page.waitForRequest((request) => request.url().includes('/barberman/me'));
      await setNetworkOffline(context, false);
      await profile;
      await page.getByText('Sem acesso a internet').waitFor({ state: 'detached' });
      await page.waitForRequest((request) => request.url().includes('/barbershop/schedules/pull'));
      // The profile has to be the first request after reconnecting, ahead of the pulls of the run.
      assert.equal(seen[0], '/barberman/me');
    } finally {
      await context.close();
    }
  });

  test('signed out there is no banner offline, and the server is never asked', async () => {
    const { context, page } = await newAppPage(browser);
    try {
      // Attached before the app is first opened, so the empty list at the end covers both loads
      // and the changes of connection.
      const seen = apiRequests(page);
      await openApp(page);
      // The app reads this flag when it starts, hence the reload; the tabs then show without a
      // session.
      await page.evaluate(() => localStorage.setItem('@corteluz:access_app', 'true'));
      await page.reload();
      await page.getByRole('tab', { name: 'Agenda' }).waitFor({ timeout: 20_000 });
      await setNetworkOffline(context, true);
      await setNetworkOffline(context, false);
      // The test ends offline, when a banner would be visible, after one reconnection that could
      // have set off a run.
      await setNetworkOffline(context, true);
      assert.equal(await page.getByText('Sem acesso a internet').count(), 0);
      assert.deepEqual(seen, []);
    } finally {
      await context.close();
    }
  });

  test('a token the server refuses ends the session once, with its message, on an empty agenda', async () => {
    const { context, page } = await newAppPage(browser);
    try {
      await startSignedIn(page, 'not-a-token-of-this-server');
      await page
        .getByText('Você está desconectado. Por favor, faça login novamente.')
        .waitFor({ timeout: 20_000 });
      await page.getByRole('tab', { name: 'Agenda' }).waitFor();
      // The refused token must be gone from storage as well, or the next load would start with it
      // again.
      assert.equal(await page.evaluate(() => localStorage.getItem('corteluz.token')), null);
      assert.equal(
        await page.getByText('Você está desconectado. Por favor, faça login novamente.').count(),
        1,
      );
    } finally {
      await context.close();
    }
  });
});
