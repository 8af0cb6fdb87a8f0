import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  accountWithAppointment,
  answerPicker,
  DEFAULT_NOW,
  launchBrowser,
  newAppPage,
  postToServer,
  saveScreenshot,
  startSignedIn,
} from './support';

const EMAIL = 'e2e-webnotifications@example.com';

/** What the page's init script below keeps, read by the journey. */
interface Recorded {
  made: { title: string; body: string; tag: string }[];
  focused: number;
}

/**
 * In every document of the context: each Notification the app makes is kept, the browser's own one still
 * made; window.focus() is counted; and the page's visibility is the journey's to set. Headless Chromium
 * shows no notification and keeps a page visible whatever is brought to front (a second page, a minimised
 * window), so the journey hides the page by answering `document.visibilityState` itself, with the event
 * a browser fires. Plain text: the compiler names a function's inner classes with a helper the page lacks.
 */
const RECORD_NOTIFICATIONS_AND_VISIBILITY = `(() => {
  const made = [];
  const recorded = { made, focused: 0 };
  const BrowserNotification = window.Notification;
  window.Notification = class extends BrowserNotification {
    constructor(title, options) {
      super(title, options);
      made.push({ title, body: options?.body ?? '', tag: options?.tag ?? '', notification: this });
    }
  };
  const focus = window.focus.bind(window);
  window.focus = () => {
    recorded.focused += 1;
    focus();
  };
  let hidden = false;
  const show = (value) => {
    hidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  Object.defineProperty(Document.prototype, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
  Object.assign(window, {
    e2eRecorded: recorded,
    e2eSetHidden: show,
    // The barber clicks the system's notification: the browser shows the tab, then the page hears the click.
    e2eClickNotification: (index) => {
      show(false);
      made[index].notification.dispatchEvent(new Event('click'));
    },
  });
})()`;

type RecordingWindow = Window & {
  e2eRecorded: Recorded;
  e2eSetHidden(value: boolean): void;
  e2eClickNotification(index: number): void;
};

const recorded = (page: Page) =>
  page.evaluate(() => {
    const { made, focused } = (window as unknown as RecordingWindow).e2eRecorded;
    return { made: made.map(({ title, body, tag }) => ({ title, body, tag })), focused };
  });

const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((value) => (window as unknown as RecordingWindow).e2eSetHidden(value), hidden);

async function waitForNotifications(page: Page, count: number) {
  await page.waitForFunction(
    (wanted) => (window as unknown as RecordingWindow).e2eRecorded.made.length >= wanted,
    count,
    { timeout: 20_000 },
  );
}

/** A customer booking in the shop's chat (the development server's stand-in), `hours` after the journey's now. */
async function chatBooking(customerName: string, hours: number): Promise<string> {
  const booked = await postToServer('/dev/bookings', {
    email: EMAIL,
    customer_name: customerName,
    customer_phone: '11977776666',
    scheduled_at: Math.trunc(DEFAULT_NOW.getTime() / 1000) + hours * 60 * 60,
    services: [{ title: 'Corte', price: 4000, duration: 30 }],
  });
  return String(booked.id);
}

describe('notifications of the chat on the web build', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test("in sight only the snackbar shows; hidden, the system's notification does, and its click opens the agenda on that day", async () => {
    const token = await accountWithAppointment(EMAIL, 'Cliente Antigo');
    const { context, page } = await newAppPage(browser);
    try {
      await context.addInitScript({ content: RECORD_NOTIFICATIONS_AND_VISIBILITY });
      const streaming = page.waitForResponse(
        (response) => response.url().includes('/dev/push-events') && response.status() === 200,
        { timeout: 20_000 },
      );
      await startSignedIn(page, token, EMAIL);
      await page.getByLabel('Agendamento de Cliente Antigo').waitFor({ timeout: 20_000 });
      await streaming;
      assert.equal(await page.evaluate(() => Notification.permission), 'granted');

      // Today at 16:00, with the tab in sight: the snackbar, nothing from the system.
      await chatBooking('Cliente Visível', 6);
      await page.getByText('Cliente Visível agendou um horário pelo chat.').waitFor({ timeout: 20_000 });
      await page.getByLabel('Agendamento de Cliente Visível').waitFor();
      assert.deepEqual((await recorded(page)).made, []);

      // Wednesday at 15:00, booked while the barber is on another tab of the app and the browser's tab hidden.
      await page.getByRole('tab', { name: 'Perfil' }).click();
      await setHidden(page, true);
      const wednesday = await chatBooking('Cliente do Chat', 2 * 24 + 5);
      await waitForNotifications(page, 1);
      assert.deepEqual((await recorded(page)).made, [
        { title: 'Novo agendamento', body: 'Cliente do Chat agendou um horário pelo chat.', tag: wednesday },
      ]);

      await page.evaluate(() => (window as unknown as RecordingWindow).e2eClickNotification(0));
      await page.getByRole('heading', { name: 'quarta, 23 de dez.' }).waitFor();
      await page.getByRole('tab', { name: 'Agenda', selected: true }).waitFor();
      await page.getByLabel('Agendamento de Cliente do Chat').waitFor();
      assert.equal(new URL(page.url()).pathname, '/agenda');
      assert.equal((await recorded(page)).focused, 1, 'the click brings the tab forward');
      await saveScreenshot(page, 'web-notification-opened-day');

      // Back on today; the customer cancels while the tab is hidden. The run takes the appointment away,
      // and the click still opens the day it had.
      await page.getByRole('button', { name: 'Escolher dia' }).click();
      await answerPicker(page, '2026-12-21');
      await page.getByRole('heading', { name: 'hoje, 21 de dez.' }).waitFor();
      await setHidden(page, true);
      await postToServer(`/dev/bookings/${wednesday}/cancel`, { email: EMAIL });
      await waitForNotifications(page, 2);
      assert.deepEqual((await recorded(page)).made[1], {
        title: 'Agendamento cancelado',
        body: 'Cliente do Chat cancelou um horário pelo chat.',
        tag: wednesday,
      });

      await page.evaluate(() => (window as unknown as RecordingWindow).e2eClickNotification(1));
      await page.getByRole('heading', { name: 'quarta, 23 de dez.' }).waitFor();
      await page.getByLabel('Agendamento de Cliente do Chat').waitFor({ state: 'detached' });
      assert.equal((await recorded(page)).focused, 2);
    } finally {
      await context.close();
    }
  });
});
