import assert from 'node:assert/strict';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { makeInstallable, WEB_ROOT } from '../scripts/exportWeb';
import { startWebServer } from '../scripts/webServer';
import {
  accountWithAppointment,
  appBaseUrl,
  confirmFreeSlotSheet,
  fillLocalStore,
  launchBrowser,
  menuRow,
  newAppPage,
  newTab,
  openApp,
  ACTIVE_WORKER,
  openFreeSlotSheet,
  saveScreenshot,
  setNetworkOffline,
  startSignedIn,
} from './support';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

// In-page code goes as text: the test runner's compiler wraps named functions in a helper the page lacks.
/** Looks for a new version and resolves once its worker has kept its files; false if there is none. */
const NEXT_VERSION_INSTALLED = `navigator.serviceWorker.getRegistration().then(async (registration) => {
  await registration.update();
  const worker = registration.installing || registration.waiting;
  if (!worker) return false;
  await new Promise((resolve) => {
    const done = () => worker.state !== 'installing' && resolve();
    worker.addEventListener('statechange', done);
    done();
  });
  return true;
})`;

/** The page is still served by the worker it started with, and the new one waits beside it. */
const NEXT_VERSION_WAITS = `navigator.serviceWorker.getRegistration().then((registration) =>
  registration.waiting !== null && navigator.serviceWorker.controller === registration.active)`;

const VERSION_MARK = 'document.querySelector(\'meta[name="corteluz-test-version"]\')?.content ?? null';

/** Opens the app at `url` past the first-start screens, with nothing stored. */
async function openAgendaAt(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.evaluate(() => localStorage.setItem('@corteluz:access_app', 'true'));
  await page.reload();
  await page.getByRole('tab', { name: 'Agenda' }).waitFor({ timeout: 20_000 });
}

describe('the web build with no connection', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  // A worker that never becomes active would leave the journey waiting for good.
  test(
    'after one visit the app opens offline from its own files, shows the stored agenda and saves an appointment',
    { timeout: 180_000 },
    async () => {
      const stored = 'Agendamento de Cliente Guardado';
      const token = await accountWithAppointment('e2e-offline@example.com', 'Cliente Guardado');
      const { context, page } = await newAppPage(browser);
      try {
        await openApp(page);
        await fillLocalStore(page, token, stored);
        assert.equal(await page.evaluate(ACTIVE_WORKER), `${appBaseUrl()}/sw.js`);
        // The browser itself finds nothing missing to install the app (manifest, icons, worker).
        const devtools = await context.newCDPSession(page);
        const { installabilityErrors } = await devtools.send('Page.getInstallabilityErrors');
        // Playwright's contexts are private windows, where Chrome offers no installing; it still checks the rest.
        assert.deepEqual(
          installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito'),
          [],
        );
        await devtools.detach();

        // Every request of the offline starts below must be answered by the service worker, but the
        // development push stand-in's stream: it follows the e-mail the signed-in start tagged and, like
        // every API path, goes to the network.
        const failed: string[] = [];
        page.on('requestfailed', (request) => {
          if (new URL(request.url()).pathname === '/dev/push-events') return;
          // Dropped by the page itself, as a reload drops what its last document still had on the way (on
          // a busy machine, an icon font): not a request left unanswered.
          if (request.failure()?.errorText === 'net::ERR_ABORTED') return;
          failed.push(`${request.url()} ${request.failure()?.errorText}`);
        });
        await setNetworkOffline(context, true);
        await page.reload();
        await page.getByLabel(stored).waitFor({ timeout: 20_000 });
        await saveScreenshot(page, 'offline-agenda');

        // The catalogue opens and takes a new service.
        await page.getByRole('tab', { name: 'Perfil' }).click();
        await menuRow(page, 'Serviços').click();
        await button(page, 'Adicione seus serviços').click();
        await page.getByLabel('Nome do serviço').fill('Corte Sem Rede');
        await page.getByRole('button', { name: /^Duração/ }).click();
        await page.getByRole('menuitem', { name: '30 min', exact: true }).click();
        const price = page.getByLabel('Preço', { exact: true });
        await price.click();
        await price.pressSequentially('4500');
        await button(page, 'Salvar').click();
        await page.getByText('Serviço criado com sucesso').waitFor();
        await page.getByLabel('Nome do serviço').waitFor({ state: 'detached' });
        await button(page, 'Corte Sem Rede').waitFor();
        await button(page, 'Voltar').click();

        // An appointment of a new customer, with that service, is saved with no connection.
        await page.getByRole('tab', { name: 'Agenda' }).click();
        await button(page, 'Adicionar agendamento').click();
        await page.getByLabel('Nome do cliente').fill('Rita Sem Rede');
        await page.getByLabel('Telefone', { exact: true }).pressSequentially('11988887777');
        await button(page, 'Adicionar serviço').click();
        await button(page, 'Corte Sem Rede').click();
        await page.getByText('Agendamento', { exact: true }).waitFor();
        await openFreeSlotSheet(page);
        await confirmFreeSlotSheet(page);
        await button(page, 'Salvar').click();
        await page.getByText('Agendamento criado com sucesso').waitFor();
        await button(page, 'Agendamento de Rita Sem Rede').waitFor();
        await page.getByLabel(stored).waitFor();

        await page.getByRole('tab', { name: 'Clientes' }).click();
        await button(page, 'Rita Sem Rede').waitFor();
        await page.getByText('(11) 98888-7777').waitFor();
        await saveScreenshot(page, 'offline-customers');

        // Another start, still offline, stays on the customers' address and finds both.
        await page.reload();
        await button(page, 'Rita Sem Rede').waitFor({ timeout: 20_000 });
        await page.getByRole('tab', { name: 'Agenda' }).click();
        await page.getByLabel('Agendamento de Rita Sem Rede').waitFor();
        await page.getByLabel(stored).waitFor();
        assert.deepEqual(failed, []);

        // The server's own pages are never answered with the app's page.
        await assert.rejects(page.goto(`${appBaseUrl()}/dev/google/authorize`), /ERR_INTERNET_DISCONNECTED/);
      } finally {
        await context.close();
      }
    },
  );

  test(
    'signed in, an offline start shows the stored agenda, and the runs go out when the connection returns',
    { timeout: 180_000 },
    async () => {
      const stored = 'Agendamento de Cliente Reconectado';
      const token = await accountWithAppointment('e2e-offline-return@example.com', 'Cliente Reconectado');
      const { context, page } = await newAppPage(browser);
      try {
        await startSignedIn(page, token);
        await page.getByLabel(stored).waitFor({ timeout: 20_000 });
        await page.evaluate(ACTIVE_WORKER);

        await setNetworkOffline(context, true);
        await page.reload();
        await page.getByLabel(stored).waitFor({ timeout: 20_000 });
        await page.getByText('Sem acesso a internet').waitFor();

        const pull = page.waitForRequest((request) => request.url().includes('/barbershop/schedules/pull'));
        await setNetworkOffline(context, false);
        await pull;
        await page.getByText('Sem acesso a internet').waitFor({ state: 'detached' });
      } finally {
        await context.close();
      }
    },
  );

  test(
    'a new version waits while a tab of the app is open, and is taken at the next start',
    { timeout: 180_000 },
    async () => {
      // A copy of the export on a server of its own, so the new version reaches no other journey.
      const root = await mkdtemp(path.join(tmpdir(), 'corteluz-next-version-'));
      await cp(process.env.E2E_WEB_ROOT ? path.resolve(process.env.E2E_WEB_ROOT) : WEB_ROOT, root, {
        recursive: true,
      });
      const server = await startWebServer({ webRoot: root, port: 0 });
      const { context, page } = await newAppPage(browser);
      try {
        await openAgendaAt(page, server.url);
        await page.evaluate(ACTIVE_WORKER);
        // From this start on the page is served by the worker.
        await page.reload();
        await page.getByRole('tab', { name: 'Agenda' }).waitFor({ timeout: 20_000 });
        await button(page, 'Adicionar agendamento').click();
        await page.getByLabel('Nome do cliente').fill('Cliente em Edição');

        const index = path.join(root, 'index.html');
        const html = await readFile(index, 'utf8');
        await writeFile(
          index,
          html.replace('</head>', '<meta name="corteluz-test-version" content="next" />\n</head>'),
        );
        await makeInstallable(root);
        assert.equal(await page.evaluate(NEXT_VERSION_INSTALLED), true, 'no new version was found');
        // The edit goes on in the version it started in, while the new one waits (the typing gives a
        // worker that skipped waiting ample time to take over).
        await page.getByLabel('Telefone', { exact: true }).pressSequentially('11977776666');
        assert.equal(await page.evaluate(NEXT_VERSION_WAITS), true, 'the new version took over the open tab');
        assert.equal(await page.getByLabel('Nome do cliente').inputValue(), 'Cliente em Edição');
        assert.equal(await page.evaluate(VERSION_MARK), null);

        await page.close();
        const next = await newTab(context);
        await next.goto(server.url);
        assert.equal(await next.evaluate(VERSION_MARK), 'next');
        await next.getByRole('tab', { name: 'Agenda' }).waitFor({ timeout: 20_000 });
      } finally {
        await context.close();
        await server.close();
        await rm(root, { recursive: true, force: true });
      }
    },
  );
});
