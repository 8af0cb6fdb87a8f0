import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

import { optionsFromEnvironment } from '../../server/main';
import { appBaseUrl, DEFAULT_NOW, storeSignIn } from './browser';
import { serverAppointment } from './serverRecords';

/** Another tab of the same browser profile (same storage, same store file), on the journeys' clock. */
export async function newTab(
  context: BrowserContext,
  { now = DEFAULT_NOW }: { now?: Date } = {},
): Promise<Page> {
  const page = await context.newPage();
  await page.clock.install({ time: now });
  return page;
}

/** A POST to the development server's API with the app's access key (and a token), answered 2xx; its JSON. */
export async function postToServer(
  path: string,
  body: unknown,
  token?: string,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${appBaseUrl()}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'corteluz-access-key': optionsFromEnvironment().options.accessKey,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  assert.ok(response.ok, `${path} answered ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Registers `email` on the development server with one appointment of `customerName` at 14:00 of
 * `now`'s day, and gives the account's token.
 */
export async function accountWithAppointment(
  email: string,
  customerName: string,
  { now = DEFAULT_NOW }: { now?: Date } = {},
): Promise<string> {
  const signedIn = await postToServer('/barbershop/google-signin', {
    access_token: `dev:${email}`,
    phone: '11955555555',
  });
  const token = String(signedIn.token);
  const scheduledAt = Math.trunc(now.getTime() / 1000) + 4 * 60 * 60;
  await postToServer(
    '/barbershop/schedules/push',
    {
      created: [serverAppointment(`${email}-1`, customerName, scheduledAt)],
      updated: [],
      deleted: [],
    },
    token,
  );
  return token;
}

/**
 * Brings the account's appointments into the page's local store by one signed-in start, then signs the
 * browser out behind the app's back (the stored token goes, the store stays): from then on every card
 * the app shows comes from the local store, none from the server.
 */
export async function fillLocalStore(page: Page, token: string, cardLabel: string): Promise<void> {
  await storeSignIn(page, token);
  await page.reload();
  await page.getByLabel(cardLabel).waitFor({ timeout: 20_000 });
  await page.evaluate(() => localStorage.removeItem('corteluz.token'));
}
