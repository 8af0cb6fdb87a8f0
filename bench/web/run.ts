// `npm run bench:web`: first the bytes a first visit transfers (the page and the service worker keeping
// the app, through a counting proxy; over 1.5 MB fails the run); then the web build in Debian's Chromium,
// served by the development server, on an
// account holding one appointment today and 30 customers, and on one that also holds 20,000
// appointments over three years and 5,000 customers (seeded through the server's push, so the app's
// own first sync fills the browser's store). Both accounts fill a screen of customers and a full list
// of suggestions, so the ratios follow what is stored rather than what is drawn. It prints, as ratios
// of the seeded account to the small one, the agenda's first card after a reload, switching day on
// the week strip, the customers list's first row and its scroll to the last row, the financial screen
// for "Mês", the editor's opening, the suggestions, the free-slot finder and the JS heap; and the
// first synchronisation against the same pull under Node. A third account, of 50,000 customers, times
// the customers search against the small one.
// Each account runs in a browser of its own on a profile folder, as a barber's does, and the two take
// turns at every repetition, so the machine's load weighs on both alike; each figure is a median.
// No clock is installed: Playwright's clock disturbs reloads of the web store, so the data is placed
// around the real now. BENCH_WEB_ROOT picks the export folder (default bench/.tmp/web), and
// BENCH_WEB_SKIP_EXPORT=1 reuses it.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { runFullSync } from '@/sync/runs';
import { createBetterSqliteDriver, openDatabase } from '@/database/node';
import { createApiClient } from '@/services/apiClient';
import { createSyncEndpoints } from '@/services/sync/endpoints';

import { findChromium, storeSignIn, TIME_ZONE } from '../../e2e/support/browser';
import { pushCreated, signInOnServer } from '../../e2e/support/server';
import { countingProxy } from '../../e2e/support/traffic';
import { serverAppointment } from '../../e2e/support/serverRecords';
import { optionsFromEnvironment } from '../../server/main';
import { exportWeb } from '../../scripts/exportWeb';
import { startWebServer } from '../../scripts/webServer';
import { TMP_DIR } from '../measure';

const APPOINTMENTS = 20_000;
const CUSTOMERS = 5_000;
// The small account still fills a screen of customers and a full list of suggestions, so both
// accounts draw the same rows and the ratios follow what is stored, not what is shown.
const SMALL_CUSTOMERS = 30;
/** Repetitions of each step per account; medians of these. */
const REPETITIONS = 15;
/** The scroll to the end of 5,000 customers takes half a minute, so it runs in the first few only. */
const SCROLLS = 3;
/** First syncs per account, each on an empty store in a browser of its own. */
const FIRST_SYNCS = 5;
/** The customers of the account the search is timed on, and how often it is. */
const SEARCH_CUSTOMERS = 50_000;
const SEARCHES = 9;
const TODAY_NAME = 'Cliente de Hoje';
const ACCESS_KEY = optionsFromEnvironment().options.accessKey;
const DAY_S = 86_400;

/** An account with an appointment today at noon, and `history` more over the three years before today. */
async function account(baseUrl: string, email: string, history: number, customers: number) {
  const token = await signInOnServer(email, { baseUrl });
  const now = Math.trunc(Date.now() / 1000);
  // Noon of today in São Paulo (UTC−3 all year), so the card is on the agenda's first day.
  const noon = Math.floor((now - 3 * 3600) / DAY_S) * DAY_S + 15 * 3600;
  const todays = serverAppointment(`${email}-today`, TODAY_NAME, noon, null);
  const span = 3 * 365 * DAY_S;
  const past = Array.from({ length: history }, (_unused, index) =>
    serverAppointment(
      `${email}-${index}`,
      `Cliente ${index % customers}`,
      // Up to the start of today, so both accounts show the same day: only what is stored differs.
      noon - 12 * 3600 - span + Math.floor((index * span) / history),
      `c${index % customers}`,
    ),
  );
  await pushCreated('schedules', [todays, ...past], token, baseUrl);
  await pushCreated(
    'customers',
    Array.from({ length: customers }, (_unused, index) => ({
      id: `c${index}`,
      name: `Cliente ${index}`,
      phone: '11999990000',
      created_at: now - span,
      updated_at: now - span,
      deleted_at: null,
    })),
    token,
    baseUrl,
  );
  return token;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function timed(task: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await task();
  return performance.now() - started;
}

async function timeToCard(page: Page, load: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await load();
  try {
    await page.getByLabel(`Agendamento de ${TODAY_NAME}`).waitFor({ timeout: 120_000 });
  } catch (error) {
    await page.screenshot({ path: path.join(TMP_DIR, 'bench-web-failed.png') });
    throw error;
  }
  return performance.now() - started;
}

/** One repetition's figures of one account, in ms. */
interface Steps {
  reload: number;
  day: number;
  customers: number;
  scroll?: number;
  financial: number;
  editor: number;
  suggestions: number;
  finder: number;
}

interface Session {
  baseUrl: string;
  token: string;
  customers: number;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/**
 * A browser of its own on a profile folder of its own, as a barber's browser keeps its data on disk.
 * A fresh context without one keeps the private file system in memory, where the store's writes
 * measured 25–60 times slower than on disk: the first sync then mostly measured that.
 */
async function openBrowser(): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  const profile = await mkdtemp(path.join(os.tmpdir(), 'corteluz-bench-web-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
    timezoneId: TIME_ZONE,
    locale: 'pt-BR',
    viewport: { width: 390, height: 844 },
  });
  return {
    context,
    async close() {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}

/** Signs the account in on a fresh browser and times the reload to its first card: the first sync. */
async function signIn(
  baseUrl: string,
  token: string,
  customers: number,
): Promise<Session & { firstSyncMs: number }> {
  const { context, close } = await openBrowser();
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(baseUrl);
    // A new profile is still being set up by the browser a moment after it starts.
    await page.waitForTimeout(1_000);
    await storeSignIn(page, token);
    const firstSyncMs = await timeToCard(page, () => page.reload());
    return { baseUrl, token, customers, context, page, close, firstSyncMs };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Scrolls the customers list with the mouse wheel until its last row is drawn. */
async function scrollCustomersToEnd(page: Page, customers: number): Promise<void> {
  const last = page.getByTestId(`customer-row-${customers - 1}`);
  await page.getByTestId('customer-row-0').hover();
  for (let step = 0; step < 1_000 && !(await last.isVisible()); step++) {
    await page.mouse.wheel(0, 20_000);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  await last.waitFor({ timeout: 60_000 });
}

/** One pass over every step, starting from a new load of the agenda's address. */
async function repetition(
  { baseUrl, page, customers: customersCount }: Session,
  withScroll: boolean,
): Promise<Steps> {
  // Tomorrow is empty in both accounts, so leaving today and coming back draws the same cards.
  const dayOfMonth = (at: number) =>
    new Date(at).toLocaleString('en-US', { timeZone: TIME_ZONE, day: 'numeric' });
  const today = dayOfMonth(Date.now());
  const tomorrow = dayOfMonth(Date.now() + DAY_S * 1000);
  const reload = await timeToCard(page, () => page.goto(baseUrl));
  const card = page.getByLabel(`Agendamento de ${TODAY_NAME}`);
  const day = await timed(async () => {
    await page
      .getByRole('button', { name: new RegExp(`^\\S+ ${tomorrow}$`) })
      .filter({ visible: true })
      .first()
      .click();
    await card.waitFor({ state: 'hidden' });
    await page
      .getByRole('button', { name: new RegExp(`^\\S+ ${today}(, \\d+ agendamentos)?$`) })
      .filter({ visible: true })
      .first()
      .click();
    await card.waitFor();
  });
  const opened = performance.now();
  await page.getByRole('tab', { name: 'Clientes' }).click();
  await page.getByTestId('customer-row-0').waitFor({ timeout: 60_000 });
  const customers = performance.now() - opened;
  // The whole list follows its first rows; each next step starts on a quiet store, as a person's does.
  await page.waitForTimeout(1_500);
  const scroll = withScroll ? await timed(() => scrollCustomersToEnd(page, customersCount)) : undefined;
  await page.getByRole('tab', { name: 'Financeiro' }).click();
  const heading = page
    .getByText(/^\d{1,2} \S{3} - \d{1,2} \S{3}$/)
    .filter({ visible: true })
    .first();
  await heading.waitFor({ timeout: 60_000 });
  const before = (await heading.textContent()) ?? '';
  await page.waitForTimeout(1_000);
  const financial = await timed(async () => {
    await page.getByRole('button', { name: 'Mês', exact: true }).click();
    await page
      .getByText(/^\d{1,2} \S{3} - \d{1,2} \S{3}$/)
      .filter({ visible: true, hasNotText: before })
      .first()
      .waitFor({ timeout: 60_000 });
    await page
      .getByLabel(/^Participação: /)
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 60_000 });
  });
  await page.getByRole('tab', { name: 'Agenda' }).click();
  await card.waitFor();
  const editor = await timed(async () => {
    await page.getByRole('button', { name: 'Adicionar agendamento' }).click();
    await page.getByText('Adicionar serviço').first().waitFor();
  });
  const suggestions = await timed(async () => {
    await page.getByPlaceholder('Nome do cliente').pressSequentially('Cliente 0');
    await page.getByText('Cliente 0', { exact: true }).filter({ visible: true }).first().waitFor();
  });
  const finder = await timed(async () => {
    await page.getByRole('button', { name: /^Data e horário/ }).click();
    await page.getByText('INTERVALOS DISPONÍVEIS', { exact: true }).waitFor();
    // The agenda's cards, hidden behind the editor, show times of the same form.
    await page
      .getByText(/^\d\d:\d\d - \d\d:\d\d$/)
      .filter({ visible: true })
      .first()
      .waitFor();
  });
  return { reload, day, customers, scroll, financial, editor, suggestions, finder };
}

/**
 * From typing "Cliente 29" in "Buscar cliente" to the first row that matches it: the filter runs over the
 * whole list (in the 50,000: "Cliente 29", "290" to "299", and so on, 1,111 customers).
 */
async function searchTime({ baseUrl, page }: Session): Promise<number> {
  await timeToCard(page, () => page.goto(baseUrl));
  await page.getByRole('tab', { name: 'Clientes' }).click();
  await page.getByTestId('customer-row-0').waitFor({ timeout: 120_000 });
  // The whole list follows its first rows; the search starts on it, as a person's does.
  await page.waitForTimeout(2_000);
  const field = page.getByLabel('Buscar cliente');
  const elapsed = await timed(async () => {
    await field.fill('Cliente 29');
    await page
      .getByTestId('customer-row-0')
      .getByText(/^Cliente 29/)
      .waitFor({ timeout: 60_000 });
  });
  await field.fill('');
  return elapsed;
}

async function heapWithAgenda({ baseUrl, context, page }: Session): Promise<number> {
  await page.goto(baseUrl);
  await page.getByLabel(`Agendamento de ${TODAY_NAME}`).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return heap.usedSize;
}

/** What the first visit sends to the browser, until the service worker has kept the app; limit 1.5 MB. */
const FIRST_VISIT_LIMIT_BYTES = 1_500_000;

/** Bytes on the wire (headers included) of a first visit on a fresh profile, the worker's install included. */
async function firstVisitBytes(baseUrl: string): Promise<number> {
  const proxy = await countingProxy(baseUrl);
  const { context, close } = await openBrowser();
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(proxy.url);
    await page.getByRole('button', { name: 'Começar' }).waitFor({ timeout: 60_000 });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForLoadState('networkidle');
    return proxy.bytesToBrowser();
  } finally {
    await close();
    await proxy.close();
  }
}

/** The same first synchronisation under Node, on better-sqlite3, against the same server. */
async function nodeFirstSync(baseUrl: string, token: string): Promise<number> {
  const client = createApiClient({
    baseURL: baseUrl,
    accessKey: ACCESS_KEY,
    tokenStore: { get: async () => token, set: async () => undefined },
  });
  const database = await openDatabase(createBetterSqliteDriver());
  try {
    const started = performance.now();
    await runFullSync({ database, endpoints: createSyncEndpoints(client.api) });
    const elapsed = performance.now() - started;
    const [row] = await database.fetchRows('SELECT COUNT(*) AS count FROM schedules', []);
    if (row?.count !== APPOINTMENTS + 1) throw new Error(`Node pulled ${String(row?.count)} appointments`);
    return elapsed;
  } finally {
    await database.close();
  }
}

async function main(): Promise<void> {
  const webRoot = path.resolve(process.env.BENCH_WEB_ROOT ?? path.join(TMP_DIR, 'web'));
  if (process.env.BENCH_WEB_SKIP_EXPORT !== '1') await exportWeb(webRoot);
  const server = await startWebServer({ webRoot, port: 0 });
  const sessions: Session[] = [];
  try {
    const visit = await firstVisitBytes(server.url);
    console.log(
      `First visit, the service worker's install included: ${(visit / 1000).toFixed(0)} KB on the wire ` +
        `(limit ${FIRST_VISIT_LIMIT_BYTES / 1000} KB)\n`,
    );
    if (visit >= FIRST_VISIT_LIMIT_BYTES) process.exitCode = 1;
    const run = Date.now();
    const smallToken = await account(server.url, `bench-empty-${run}@example.com`, 0, SMALL_CUSTOMERS);
    const seededToken = await account(server.url, `bench-seeded-${run}@example.com`, APPOINTMENTS, CUSTOMERS);

    // Each first sync needs an empty store, so a browser of its own; the accounts and the same pull
    // under Node take turns.
    const firstSyncs = { small: [] as number[], seeded: [] as number[], node: [] as number[] };
    let small: Session | undefined;
    let seeded: Session | undefined;
    for (let turn = 0; turn < FIRST_SYNCS; turn++) {
      for (const which of turn % 2 === 0 ? (['small', 'seeded'] as const) : (['seeded', 'small'] as const)) {
        const signedIn =
          which === 'small'
            ? await signIn(server.url, smallToken, SMALL_CUSTOMERS)
            : await signIn(server.url, seededToken, CUSTOMERS);
        firstSyncs[which].push(signedIn.firstSyncMs);
        // The last browser of each account stays open for the steps below.
        if (turn < FIRST_SYNCS - 1) await signedIn.close();
        else if (which === 'small') small = signedIn;
        else seeded = signedIn;
      }
      firstSyncs.node.push(await nodeFirstSync(server.url, seededToken));
    }
    if (!small || !seeded) throw new Error('No browser was kept for the steps');
    sessions.push(small, seeded);
    // Let the start-up's runs end, then measure starts on a filled store.
    await small.page.waitForTimeout(2_000);

    // The accounts take turns at every repetition, the first of each pair alternating, so a change in
    // the machine's load weighs on both alike.
    const steps = { small: [] as Steps[], seeded: [] as Steps[] };
    for (let index = 0; index < REPETITIONS; index++) {
      const order = index % 2 === 0 ? ([small, seeded] as const) : ([seeded, small] as const);
      for (const session of order) {
        const figures = await repetition(session, index < SCROLLS);
        (session === small ? steps.small : steps.seeded).push(figures);
      }
    }
    const heap = { small: await heapWithAgenda(small), seeded: await heapWithAgenda(seeded) };

    const searchToken = await account(server.url, `bench-search-${run}@example.com`, 0, SEARCH_CUSTOMERS);
    const searching = await signIn(server.url, searchToken, SEARCH_CUSTOMERS);
    sessions.push(searching);
    const searches = { small: [] as number[], large: [] as number[] };
    for (let index = 0; index < SEARCHES; index++) {
      const order = index % 2 === 0 ? ([small, searching] as const) : ([searching, small] as const);
      for (const session of order) {
        (session === small ? searches.small : searches.large).push(await searchTime(session));
      }
    }
    const nodeMs = median(firstSyncs.node);

    const of = (which: 'small' | 'seeded', key: keyof Steps) =>
      median(steps[which].flatMap((figures) => (figures[key] === undefined ? [] : [figures[key]])));
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    const ms = (value: number) => `${value.toFixed(0)} ms`;
    const row = (label: string, smallMs: number, seededMs: number) =>
      console.log(`| ${label} | ${ms(smallMs)} | ${ms(seededMs)} | ${(seededMs / smallMs).toFixed(2)}× |`);
    const step = (label: string, key: keyof Steps) => row(label, of('small', key), of('seeded', key));
    console.log(
      `Medians of ${REPETITIONS} repetitions (the scroll: ${SCROLLS}; the first syncs: ${FIRST_SYNCS}), the accounts taking turns.\n\n` +
        `| Case | 1 appointment, ${SMALL_CUSTOMERS} customers | ${APPOINTMENTS.toLocaleString('en-US')} appointments, ${CUSTOMERS.toLocaleString('en-US')} customers | Ratio |`,
    );
    console.log('|---|---|---|---|');
    step('First card after a reload', 'reload');
    row('First sign-in sync to the first card', median(firstSyncs.small), median(firstSyncs.seeded));
    step('Customers list, first row after opening the tab', 'customers');
    step('Week strip, to tomorrow and back to today', 'day');
    step('Customers list, scroll to the last row', 'scroll');
    // The scroll draws every row on its way down, so its cost per row is what can stay flat.
    const perRow = (total: number, rows: number) => `${(total / rows).toFixed(2)} ms`;
    console.log(
      `| Customers list, scroll per row | ${perRow(of('small', 'scroll'), SMALL_CUSTOMERS)} | ${perRow(of('seeded', 'scroll'), CUSTOMERS)} | ` +
        `${(of('seeded', 'scroll') / CUSTOMERS / (of('small', 'scroll') / SMALL_CUSTOMERS)).toFixed(2)}× |`,
    );
    step('Financial screen, "Mês"', 'financial');
    step('Appointment editor, open', 'editor');
    step('Customer suggestions after typing a name', 'suggestions');
    step('Free-slot finder, first period', 'finder');
    console.log(
      `| JS heap with the agenda shown | ${mb(heap.small)} | ${mb(heap.seeded)} | ${(heap.seeded / heap.small).toFixed(2)}× |`,
    );
    const searchSmall = median(searches.small);
    const searchLarge = median(searches.large);
    console.log(
      `\nCustomers search, "Cliente 29" to its first row (medians of ${SEARCHES}): ${SMALL_CUSTOMERS} customers ${ms(searchSmall)}, ` +
        `${SEARCH_CUSTOMERS.toLocaleString('en-US')} customers ${ms(searchLarge)} (${(searchLarge / searchSmall).toFixed(2)}×)`,
    );
    const browserMs = median(firstSyncs.seeded);
    // Both accounts start the app alike; what the seeded one takes beyond that is its records' sync.
    const beyondStartMs = browserMs - median(firstSyncs.small);
    console.log(
      `\nFirst sync of ${(APPOINTMENTS + CUSTOMERS + 1).toLocaleString('en-US')} records: browser ${ms(browserMs)} ` +
        `(${ms(beyondStartMs)} beyond the small account's start), Node ${ms(nodeMs)}; ` +
        `ratio ${(browserMs / nodeMs).toFixed(1)}× (${(beyondStartMs / nodeMs).toFixed(1)}× beyond the start)`,
    );
  } finally {
    for (const session of sessions) await session.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
