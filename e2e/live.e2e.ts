/*
 * Checks that a change made on one device reaches another device of the same account without any
 * action there. The first test books and cancels on device A while watching B, against the shared
 * server. The second starts a server of its own, stops it and starts it again on the same port and
 * files, then pushes an appointment straight to it and waits for the card. Both report the delay
 * as a diagnostic and fail only when a wait runs out.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { WEB_ROOT } from '../scripts/exportWeb';
import { startServer, type StartedServer } from '../server/app';
import { optionsFromEnvironment } from '../server/main';
import {
  DEFAULT_NOW,
  bookToday,
  launchBrowser,
  newAppPage,
  pushCreated,
  saveScreenshot,
  serverAppointment,
  signInOnServer,
  startSignedIn,
} from './support';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Whole seconds, since getTime gives milliseconds; the records pushed below carry their times in
 * this unit.
 */
const NOW_S = Math.trunc(DEFAULT_NOW.getTime() / 1000);
const CORTE = { id: 'corte-live', title: 'Corte', description: '', price: 4000, duration: 30 };

/** Waits for the card on `page` and says how long it took, for a person reading the run. */
async function cardShows(page: Page, name: string, since: number): Promise<number> {
  // Well short of the two minutes of the periodic sync: only the change feed brings it this soon.
  await button(page, `Agendamento de ${name}`).waitFor({ timeout: 20_000 });
  return Date.now() - since;
}

describe('two devices of one account, live', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test("B shows A's new appointment, and loses it when A cancels it, with no action of its own", async (t) => {
    const email = 'e2e-live@example.com';
    const token = await signInOnServer(email);
    // Pushed before either device signs in, so that A finds the service in its catalogue when it
    // books.
    await pushCreated('services', [{ ...CORTE, created_at: NOW_S, updated_at: NOW_S }], token);
    const a = await newAppPage(browser);
    const b = await newAppPage(browser);
    try {
      await startSignedIn(a.page, token, email);
      await startSignedIn(b.page, token, email);
      // B must be up before A books; otherwise its starting sync could bring the card and prove
      // nothing about the feed.
      await b.page.getByRole('tab', { name: 'Agenda' }).waitFor({ timeout: 20_000 });

      await bookToday(a.page, 'Rita Lima', { services: ['Corte'], products: [] });
      // Taken once the booking has returned, so the time spent filling in the form is left out.
      const saved = Date.now();
      const took = await cardShows(b.page, 'Rita Lima', saved);
      t.diagnostic(`the other device showed the appointment ${took} ms after the save`);
      await saveScreenshot(b.page, 'live-other-device');

      await button(a.page, 'Agendamento de Rita Lima').click();
      await button(a.page, 'cancelar agendamento').click();
      await button(a.page, 'Sim, cancelar').click();
      await button(b.page, 'Agendamento de Rita Lima').waitFor({ state: 'detached', timeout: 20_000 });
    } finally {
      await a.context.close();
      await b.context.close();
    }
  });

  test('after the server restarts, the other device listens again by itself', async (t) => {
    // A server of this journey's own, on a file, so it can stop and start again as a deployment does.
    const folder = await mkdtemp(path.join(os.tmpdir(), 'corteluz-live-'));
    // The spread comes first so that the paths below win over the environment's. Database and
    // uploads live in the temporary folder, which outlasts each server.
    const options = {
      ...optionsFromEnvironment().options,
      webRoot: process.env.E2E_WEB_ROOT ? path.resolve(process.env.E2E_WEB_ROOT) : WEB_ROOT,
      databaseFile: path.join(folder, 'server.db'),
      uploadDir: path.join(folder, 'uploads'),
    };
    let server: StartedServer = await startServer(options);
    // The port of the first start is reused for the second, because the open page keeps calling
    // the address it was loaded from.
    const port = Number(new URL(server.url).port);
    // Reads `server` anew on each turn, so after the reassignment it counts the listeners of the
    // new server. It has no time limit of its own.
    const listening = async (count: number) => {
      while (server.server.storage.changes.listenerCount() < count) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    };
    const b = await newAppPage(browser);
    try {
      const email = 'e2e-live-restart@example.com';
      const token = await signInOnServer(email, { baseUrl: server.url });
      await startSignedIn(b.page, token, email, server.url);
      await b.page.getByRole('tab', { name: 'Agenda' }).waitFor({ timeout: 20_000 });
      await listening(1);

      await server.close();
      server = await startServer(options, port);
      // The new server begins with no listeners, so reaching one means the page reconnected.
      // Pushing earlier could let a catch-up sync deliver the card instead.
      await listening(1);

      const pushed = Date.now();
      // The appointment is set 7200 seconds, two hours, after the fixed clock's time. The token
      // from before the restart is still used here.
      await pushCreated(
        'schedules',
        [serverAppointment('after-restart', 'Caio Prado', NOW_S + 2 * 60 * 60)],
        token,
        server.url,
      );
      const took = await cardShows(b.page, 'Caio Prado', pushed);
      t.diagnostic(`after the restart the device showed the appointment ${took} ms after the push`);
    } finally {
      // The page goes first, then the server, and the folder last, once nothing has its files
      // open.
      await b.context.close();
      await server.close();
      await rm(folder, { recursive: true, force: true });
    }
  });
});
