/*
 * Checks that an appointment known to the development server reaches the agenda when the app
 * starts signed in. The test signs an account in over HTTP, pushes one appointment with the token
 * it gets back, then starts the app in a new browser context with the same token and waits for the
 * card. One browser serves the suite, while the context belongs to the test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { optionsFromEnvironment } from '../server/main';

import {
  appBaseUrl,
  DEFAULT_NOW,
  launchBrowser,
  newAppPage,
  saveScreenshot,
  serverAppointment,
  startSignedIn,
} from './support';

// The key the journey's server was started with (its environment setting or the development default).
const ACCESS_KEY = optionsFromEnvironment().options.accessKey;

/**
 * An answer outside 2xx fails here with its path and status, so a broken setup does not surface
 * later as a missing card.
 */
async function api(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${appBaseUrl()}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'corteluz-access-key': ACCESS_KEY,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  assert.ok(response.ok, `${path} answered ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

describe('synchronisation on the web build', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('a signed-in start pulls what the server holds into the agenda', async () => {
    const signedIn = await api('/barbershop/google-signin', {
      access_token: 'dev:e2e-sync@example.com',
      phone: '11955555555',
    });
    const token = String(signedIn.token);
    // Milliseconds become whole Unix seconds before 4 * 60 * 60 = 14,400 seconds are added.
    const scheduledAt = Math.trunc(DEFAULT_NOW.getTime() / 1000) + 4 * 60 * 60; // 14:00 that day
    await api(
      '/barbershop/schedules/push',
      {
        created: [serverAppointment('e2e-sync-1', 'Cliente do Servidor', scheduledAt)],
        updated: [],
        deleted: [],
      },
      token,
    );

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
