/*
 * Measures what a first visit costs and how the app's files may be cached. The first test loads
 * the app through a proxy that counts bytes, waits until the service worker is active and the
 * network is quiet, then compares the total with a limit and looks in the browser's caches for the
 * files an offline start needs. The second opens no page: it asks the server directly over HTTP
 * and reads the raw headers, taking the bundle's address from the page itself.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { appBaseUrl, countingProxy, launchBrowser, newAppPage } from './support';

/** What the app's server answers for a path to a browser that accepts `encodings`, undecoded. */
function answerTo(pathname: string, encodings = 'br, gzip') {
  // Uses Node's plain http client because it leaves a compressed body as it came, with its
  // content-encoding header intact. Any status resolves, so callers check it themselves; only a
  // failed request rejects.
  return new Promise<{ headers: http.IncomingHttpHeaders; status?: number; body: string }>(
    (resolve, reject) => {
      http
        .get(`${appBaseUrl()}${pathname}`, { headers: { 'accept-encoding': encodings } }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          // Latin-1 turns each byte into one character, so even a brotli body becomes a string
          // without loss or decoding errors.
          response.on('end', () =>
            resolve({
              headers: response.headers,
              status: response.statusCode,
              body: Buffer.concat(chunks).toString('latin1'),
            }),
          );
        })
        .on('error', reject);
    },
  );
}

describe('a first visit', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('transfers under 1.5 MB, the service worker keeping the whole app included', async () => {
    // The page is opened at the proxy's address, not the server's, so the worker's own downloads
    // are counted too.
    const proxy = await countingProxy(appBaseUrl());
    const { context, page } = await newAppPage(browser);
    try {
      await page.goto(proxy.url);
      await page.getByRole('button', { name: 'Começar' }).waitFor({ timeout: 20_000 });
      // Active only once its install has kept every file of the app.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await page.waitForLoadState('networkidle');
      const bytes = proxy.bytesToBrowser();
      assert.ok(bytes < 1_500_000, `the first visit transferred ${bytes} bytes`);
      // The worker kept what the agenda needs: offline, the app still opens past onboarding.
      const kept = await page.evaluate(async () => {
        const names = await caches.keys();
        const urls = await Promise.all(
          names.map(async (name) => (await (await caches.open(name)).keys()).map((request) => request.url)),
        );
        return urls.flat();
      });
      // Fragments rather than whole names, matched anywhere in the cached addresses, so a hash in
      // a file name does not matter.
      for (const file of ['/index.html', '.wasm', '/Ionicons.', '/Poppins_500Medium.', '/webSqliteWorker-']) {
        assert.ok(
          kept.some((url) => url.includes(file)),
          `the service worker keeps ${file}`,
        );
      }
    } finally {
      await context.close();
      await proxy.close();
    }
  });

  test('content-hashed files may be kept for good, the page and the worker are asked for each time', async () => {
    for (const pagePath of ['/', '/index.html', '/agenda']) {
      const page = await answerTo(pagePath);
      assert.equal(page.headers['cache-control'], 'no-cache', pagePath);
      assert.equal(page.headers['content-encoding'], 'br', pagePath);
    }
    assert.equal((await answerTo('/sw.js')).headers['cache-control'], 'no-cache');
    // With 'identity' the page comes uncompressed, and the pattern below can read its script tag.
    const plainPage = (await answerTo('/', 'identity')).body;
    const bundlePath = /src="(\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js)"/.exec(plainPage);
    assert.ok(bundlePath, 'the page names its bundle');
    const bundle = await answerTo(bundlePath[1]);
    assert.equal(bundle.status, 200);
    // 31536000 seconds is 365 days; 'immutable' tells the browser not to revalidate even on a
    // reload.
    assert.equal(bundle.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal(bundle.headers['content-encoding'], 'br');
  });
});
