import { execFileSync } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const TIME_ZONE = 'America/Sao_Paulo';
/** Every journey runs on this moment unless it sets its own: a Monday morning in São Paulo. */
export const DEFAULT_NOW = new Date('2026-12-21T10:00:00-03:00');
export const ARTIFACTS_DIR = path.resolve(__dirname, '..', 'artifacts');

const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Debian's chromium: the CHROMIUM_PATH setting, else the one on PATH. Playwright downloads none. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  }
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}

/** Set in the app's storage while a journey has the browser offline; read by `OFFLINE_AT_DOCUMENT_START`. */
const OFFLINE_KEY = 'corteluz:e2e:offline';

/**
 * Chromium (150, Debian's) forgets the emulated offline state in every new document, a reload included: it
 * still refuses the document's requests, but `navigator.onLine` says true, so an offline start would think
 * it is online. In every document of a journey's context, while the journey is offline, `navigator.onLine`
 * says false, as a browser with no connection does.
 */
const OFFLINE_AT_DOCUMENT_START = `(() => {
  const real = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine');
  if (!real || !real.get) return;
  const offline = () => {
    try {
      return localStorage.getItem('${OFFLINE_KEY}') === '1';
    } catch {
      return false;
    }
  };
  Object.defineProperty(Navigator.prototype, 'onLine', {
    configurable: true,
    get() {
      return offline() ? false : real.get.call(this);
    },
  });
})()`;

/**
 * Takes the context's network away, or gives it back. Back online, its open pages are told as the browser
 * tells them of a real change (NetInfo listens to the connection's "change"): a document started while
 * offline missed the browser's own event.
 */
export async function setNetworkOffline(context: BrowserContext, offline: boolean): Promise<void> {
  const pages = context.pages();
  const onEveryPage = (work: (page: Page) => Promise<unknown>) =>
    Promise.all(pages.map((page) => work(page).catch(() => undefined)));
  await onEveryPage((page) =>
    page.evaluate(
      ({ key, value }) => (value ? localStorage.setItem(key, '1') : localStorage.removeItem(key)),
      { key: OFFLINE_KEY, value: offline },
    ),
  );
  await context.setOffline(offline);
  if (offline) return;
  await onEveryPage((page) =>
    page.evaluate(() => {
      window.dispatchEvent(new Event('online'));
      (navigator as Navigator & { connection?: EventTarget }).connection?.dispatchEvent(new Event('change'));
    }),
  );
}

export function appBaseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the journeys through `npm run test:e2e`');
  return url;
}

const PHONE_VIEWPORT = { width: 390, height: 844 };
/** A desktop browser's window, past the width where the app takes its desktop layout. */
export const DESKTOP_VIEWPORT = { width: 1280, height: 800 };

/**
 * A fresh phone-sized context (or of the given `viewport`): its own storage (so its own local database), the São Paulo time
 * zone, the notifications permission granted and a clock fixed at `now`.
 */
export async function newAppPage(
  browser: Browser,
  {
    now = DEFAULT_NOW,
    viewport = PHONE_VIEWPORT,
  }: { now?: Date; viewport?: { width: number; height: number } } = {},
): Promise<{
  context: BrowserContext;
  page: Page;
}> {
  const context = await browser.newContext({
    timezoneId: TIME_ZONE,
    locale: 'pt-BR',
    viewport,
  });
  // A browser whose barber allowed the app's notifications; a journey of a refusal clears it.
  await context.grantPermissions(['notifications']);
  await context.addInitScript({ content: OFFLINE_AT_DOCUMENT_START });
  const page = await context.newPage();
  // The clock starts at `now` and then runs, so animations and timers behave as on a phone.
  await page.clock.install({ time: now });
  return { context, page };
}

/** Opens the app and waits until start-up has left the splash screen. */
export async function openApp(page: Page, url = appBaseUrl()): Promise<void> {
  await page.goto(url);
  await page
    .getByTestId('splash')
    .waitFor({ state: 'detached', timeout: 20_000 })
    .catch(() => undefined);
}

/**
 * Leaves in the page's storage what an earlier sign-in would: the token, the onboarding passed and, given
 * the account's e-mail, the push tag it set.
 */
export async function storeSignIn(page: Page, token: string, email?: string): Promise<void> {
  await page.evaluate(
    ({ value, tagged }) => {
      localStorage.setItem('corteluz.token', value);
      localStorage.setItem('@corteluz:access_app', 'true');
      if (tagged) localStorage.setItem('corteluz:push:tags', JSON.stringify({ barber_email: tagged }));
    },
    { value: token, tagged: email },
  );
}

/** Opens the app, leaves an earlier sign-in in its storage and starts it again with it. */
export async function startSignedIn(page: Page, token: string, email?: string, url?: string): Promise<void> {
  await openApp(page, url);
  await storeSignIn(page, token, email);
  await page.reload();
}

/** Takes a first start through "Welcome" and "Permission" to the agenda. */
export async function passOnboarding(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Começar' }).click();
  await page.getByRole('button', { name: 'Ativar notificações' }).click();
  await page.getByRole('tab', { name: 'Agenda' }).waitFor();
}

/** Saves what the journey ended on, for a person to look at (e2e/artifacts is git-ignored). */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  await mkdir(ARTIFACTS_DIR, { recursive: true });
  const file = path.join(ARTIFACTS_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/**
 * Answers the web date/time picker that a screen opened with `pickDateTime`: `value` is "yyyy-MM-dd" for
 * a date, "HH:mm" for a time; a time on a step is chosen from the picker's list, any other is typed. Then
 * confirms.
 */
export async function answerPicker(page: Page, value: string): Promise<void> {
  const field = pickerField(page);
  if ((await field.evaluate((node) => node.tagName)) === 'SELECT') {
    // The list offers only the steps: an answer off them is said at once, not after the click's time limit.
    if ((await field.locator(`option[value="${value}"]`).count()) === 0)
      throw new Error(`The picker offers no "${value}": a time on its step is asked`);
    await field.selectOption(value);
  } else {
    await field.fill(value);
  }
  // The picker's own panel: a sheet below it may have a "Confirmar" of its own.
  await pickerPanel(page).getByRole('button', { name: 'Confirmar' }).click();
  await field.waitFor({ state: 'detached' });
}

/** Presses one of the picker's other answers: "Cancelar" or the neutral "Limpar". */
export async function dismissPicker(page: Page, button: 'Cancelar' | 'Limpar' = 'Cancelar'): Promise<void> {
  await pickerPanel(page).getByRole('button', { name: button }).click();
}

/**
 * The picker's own field: a date or time input, or the list of a time's steps. A screen's fields may carry
 * the same names ("Data" of the free agenda), so it is looked up by its element.
 */
function pickerField(page: Page) {
  return page.locator('input[aria-label="Data"], input[aria-label="Hora"], select[aria-label="Hora"]');
}

/** The modal panel that holds the picker's field. */
function pickerPanel(page: Page) {
  return page.getByRole('dialog').filter({ has: pickerField(page) });
}

/** A row of the profile menu by its label: in a browser its name also holds the row's description. */
export function menuRow(page: Page, label: string) {
  return page.getByRole('button', { name: new RegExp(`^${label}(,|$)`) });
}
