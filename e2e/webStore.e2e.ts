import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { appBaseUrl, launchBrowser, newAppPage, openApp, passOnboarding } from './support';

type Value = string | number | null;
type Answer = { ok: true; value: unknown } | { ok: false; message: string };

const LONG_TEXT = 'Corte degradê com navalha. '.repeat(400);

// Every kind of value the store binds, each beside the type SQLite must store it as; the long text
// comes before short ones, so a short text bound after it must not carry its tail.
const VALUES: [Value, string][] = [
  ['', 'text'],
  [LONG_TEXT, 'text'],
  ['Conceição ✂️💈', 'text'],
  ['a', 'text'],
  [0, 'integer'],
  [-1, 'integer'],
  [2_147_483_647, 'integer'],
  [2_147_483_648, 'integer'],
  [-2_147_483_649, 'integer'],
  [1_766_000_000_000, 'integer'],
  [-1_766_000_000_123, 'integer'],
  [Number.MAX_SAFE_INTEGER, 'integer'],
  [Number.MIN_SAFE_INTEGER, 'integer'],
  [2.5, 'real'],
  [-0.125, 'real'],
  [null, 'null'],
];

// Runs in the page, as source: speaks the worker's own messages to it, one call at a time.
const TALK_TO_WORKER = `async (url, values) => {
  const worker = new Worker(url);
  let nextId = 0;
  function call(body) {
    return new Promise((resolve) => {
      const id = nextId++;
      worker.addEventListener('message', function listener(event) {
        if (event.data.id !== id) return;
        worker.removeEventListener('message', listener);
        resolve(event.data);
      });
      worker.postMessage({ ...body, id });
    });
  }
  const opened = await call({ op: 'open', name: 'values.db' });
  await call({ op: 'exec', sql: 'CREATE TABLE kept (position INTEGER, value)' });
  const stored = await call({
    op: 'run',
    sql: 'INSERT INTO kept (position, value) VALUES ' + values.map(() => '(?, ?)').join(', '),
    params: values.flatMap((value, position) => [position, value]),
  });
  const read = await call({
    op: 'getAll',
    sql: 'SELECT value, typeof(value) AS type FROM kept ORDER BY position',
    params: [],
  });
  const refused = await call({ op: 'getFirst', sql: 'SELECT ? AS value', params: [2 ** 63] });
  const closed = await call({ op: 'close' });
  worker.terminate();
  return { opened, stored, read, refused, closed };
}`;

describe("the web store's worker", () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('stores every value it is given as the same value and type, and refuses one out of range', async () => {
    // The worker's address as the app's build names it.
    const app = await newAppPage(browser);
    let workerUrl: string;
    try {
      const started = app.page.waitForEvent('worker');
      await openApp(app.page);
      workerUrl = (await started).url();
    } finally {
      await app.context.close();
    }

    // A context of its own (so a store of its own), on a page that is not the app.
    const { context, page } = await newAppPage(browser);
    try {
      await page.goto(`${appBaseUrl()}/favicon.ico`);
      const answers = (await page.evaluate(
        `(${TALK_TO_WORKER})(${JSON.stringify(workerUrl)}, ${JSON.stringify(VALUES.map(([value]) => value))})`,
      )) as Record<'opened' | 'stored' | 'read' | 'refused' | 'closed', Answer>;

      assert.deepEqual(answers.opened, { id: 0, ok: true, value: null });
      assert.equal(answers.stored.ok && (answers.stored.value as { changes: number }).changes, VALUES.length);
      assert.deepEqual(
        answers.read.ok ? answers.read.value : answers.read.message,
        VALUES.map(([value, type]) => ({ value, type })),
      );
      assert.equal(answers.refused.ok, false);
      assert.match(answers.refused.ok ? '' : answers.refused.message, /refused value 1 /);
      assert.equal(answers.closed.ok, true);
    } finally {
      await context.close();
    }
  });

  test('a pool a first visit left half made (reloaded while its files were being made) still opens', async () => {
    const { context, page } = await newAppPage(browser);
    try {
      // What a reload in the middle of the first visit leaves: one file, its header half written.
      await page.goto(`${appBaseUrl()}/favicon.ico`);
      await page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const pool = await root.getDirectoryHandle('expo-sqlite', { create: true });
        const file = await pool.getFileHandle('interrupted', { create: true });
        const writable = await file.createWritable();
        await writable.write(new Uint8Array([47, 99, 111, 114, 116, 101, 0, 0, 0, 7]));
        await writable.close();
      });
      await openApp(page);
      await passOnboarding(page);
      await page.getByRole('heading', { name: /^hoje,/ }).waitFor();
      assert.equal(await page.getByText(/Não foi possível abrir os dados/).count(), 0);
    } finally {
      await context.close();
    }
  });
});
