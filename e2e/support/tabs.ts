import type { BrowserContext, Page } from 'playwright-core';

import { DEFAULT_NOW, storeSignIn } from './browser';
import { pushCreated, signInOnServer } from './server';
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

/**
 * Registers `email` on the development server with one appointment of `customerName` at 14:00 of
 * `now`'s day, and gives the account's token.
 */
export async function accountWithAppointment(
  email: string,
  customerName: string,
  { now = DEFAULT_NOW }: { now?: Date } = {},
): Promise<string> {
  const token = await signInOnServer(email);
  const scheduledAt = Math.trunc(now.getTime() / 1000) + 4 * 60 * 60;
  await pushCreated('schedules', [serverAppointment(`${email}-1`, customerName, scheduledAt)], token);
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
