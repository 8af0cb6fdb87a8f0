/** @jest-environment node */
import { existsSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { buildServer } from '../server/app';
import { makeInstallable, NAVIGATION_FALLBACK_DENYLIST } from './exportWeb';

/**
 * Each hashed name in EXPORTED carries this same 32-digit value, so the precache list can be
 * compared with exact strings.
 */
const HASH = '0123456789abcdef0123456789abcdef';

/** What Expo's web export writes, in small: the page, both bundles, the wasm, a font, a picture. */
const EXPORTED = [
  'index.html',
  'favicon.ico',
  'metadata.json',
  `_expo/static/js/web/index-${HASH}.js`,
  `_expo/static/js/web/webSqliteWorker-${HASH}.js`,
  `assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.${HASH}.wasm`,
  `assets/node_modules/@expo-google-fonts/poppins/400Regular/Poppins_400Regular.${HASH}.ttf`,
  `assets/src/assets/welcome-background.${HASH}@2x.png`,
];
/**
 * Kept apart from EXPORTED because fakeExport copies these from public/icons and can leave them
 * out. The whole folder is copied and precached, so a picture added there must be listed here too.
 */
const ICONS = [
  'icons/icon-192.png',
  'icons/icon-512.png',
  'icons/maskable-192.png',
  'icons/maskable-512.png',
];

/**
 * linkManifest puts its tags before </head> and throws on a page without one, so the sample page
 * needs that tag.
 */
const PAGE = `<!DOCTYPE html>
<html lang="en">
  <head>
    <title>Corteluz</title>
  </head>
  <body><div id="root"></div></body>
</html>`;

/**
 * Apart from the page and the real icons, each file holds only a short line of text, far below the
 * 1024 bytes at which compressExport starts to write copies. A test of compression has to write a
 * larger file itself.
 */
async function fakeExport(root: string, { withIcons = true } = {}): Promise<void> {
  for (const file of EXPORTED) {
    await mkdir(path.dirname(path.join(root, file)), { recursive: true });
    await writeFile(path.join(root, file), file === 'index.html' ? PAGE : `contents of ${file}`);
  }
  if (withIcons)
    await cp(path.join(__dirname, '..', 'public', 'icons'), path.join(root, 'icons'), { recursive: true });
}

/** The server's own route paths (the web build's catch-all left out), a parameter filled in. */
async function serverPaths(): Promise<string[]> {
  // devRoutes brings in the /dev/ paths, which the denylist has to cover as well.
  const app = await buildServer({ accessKey: 'test-key', devRoutes: true });
  try {
    await app.ready();
    // Only lines that start at the left edge of the printed tree match; nested ones are indented
    // and drop out. A line such as "├── /uploads/:name (GET)" gives "/uploads/:name", then
    // "/uploads/photo.jpg".
    return app
      .printRoutes({ commonPrefix: false })
      .split('\n')
      .map((line) => /^[├└]── (\/\S*)/.exec(line)?.[1])
      .filter((route): route is string => route !== undefined)
      .map((route) => route.replace(/:\w+/g, 'photo.jpg'));
  } finally {
    await app.close();
  }
}

/**
 * Workbox tests each denylist pattern against the path joined with its query, so callers pass both
 * in one string.
 */
const leftToNetwork = (pathWithQuery: string) =>
  NAVIGATION_FALLBACK_DENYLIST.some((pattern) => pattern.test(pathWithQuery));

describe('making the web export installable and able to open offline', () => {
  let root: string;
  beforeEach(async () => {
    // makeInstallable edits index.html and adds files in place, so each test gets a folder of its
    // own.
    root = await mkdtemp(path.join(tmpdir(), 'corteluz-export-'));
  });
  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it('keeps every file of the app in the service worker, and nothing else', async () => {
    await fakeExport(root);
    const { precached } = await makeInstallable(root);
    // metadata.json is left out through globIgnores, while the manifest is in because
    // makeInstallable writes it before the worker is generated.
    expect([...precached].sort()).toEqual(
      [...EXPORTED.filter((file) => file !== 'metadata.json'), ...ICONS, 'manifest.webmanifest'].sort(),
    );
    const worker = await readFile(path.join(root, 'sw.js'), 'utf8');
    // One file: the Workbox runtime is inlined, so nothing else has to be fetched to start offline.
    expect(worker).not.toMatch(/importScripts/);
    for (const pattern of NAVIGATION_FALLBACK_DENYLIST) expect(worker).toContain(pattern.source);
    expect(worker).toContain('"/index.html"');
    // A new version waits until every tab is closed: the one skipWaiting() is Workbox's answer to a
    // "SKIP_WAITING" message, which the app never sends.
    expect(worker.match(/skipWaiting\(\)/g)).toHaveLength(1);
    expect(worker).toContain('"SKIP_WAITING"===');
    expect(worker.includes('clients.claim()')).toBe(false);
  });

  it('writes brotli and gzip copies beside the files that shrink, which the worker does not keep', async () => {
    await fakeExport(root);
    const bundle = path.join(root, EXPORTED[3]);
    // 3516 bytes of repeated text: over the 1024-byte minimum, and its copies come out far below
    // nine tenths of that size, so both are kept.
    const code = `console.log(${JSON.stringify('agenda '.repeat(500))});`;
    await writeFile(bundle, code);
    await makeInstallable(root);
    expect(brotliDecompressSync(await readFile(`${bundle}.br`)).toString()).toBe(code);
    expect(gunzipSync(await readFile(`${bundle}.gz`)).toString()).toBe(code);
    // A picture is compressed already, and a tiny file does not shrink enough to be worth a copy.
    const picture = path.join(root, EXPORTED[7]);
    expect(existsSync(`${picture}.br`)).toBe(false);
    // The .ico extension is compressible, but this file is 23 bytes long, so the size limit alone
    // rules it out.
    expect(existsSync(path.join(root, `${EXPORTED[1]}.br`))).toBe(false);

    // Made again over its own output, as a second run does, the worker still keeps the originals only.
    const { precached } = await makeInstallable(root);
    // The first run's .br and .gz files are in the folder by now, so this holds only through the
    // suffixes in globIgnores.
    expect(precached.filter((file) => /\.(br|gz)$/.test(file))).toEqual([]);
  });

  it('links a manifest with the name, the icons, the colours and the standalone window', async () => {
    await fakeExport(root);
    await makeInstallable(root);
    const page = await readFile(path.join(root, 'index.html'), 'utf8');
    // Cut at </head>, so a tag that landed in the body would not count.
    const head = page.slice(0, page.indexOf('</head>'));
    expect(head).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(head).toContain('<meta name="theme-color" content="#121214" />');

    const manifest = JSON.parse(await readFile(path.join(root, 'manifest.webmanifest'), 'utf8'));
    expect(manifest).toEqual(
      expect.objectContaining({
        name: 'Corteluz',
        short_name: 'Corteluz',
        start_url: '/',
        display: 'standalone',
        theme_color: '#121214',
        background_color: '#121214',
      }),
    );
    expect(
      manifest.icons.map((icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`),
    ).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '192x192 maskable', '512x512 maskable']));
  });

  it('fails an export that came without the icons instead of writing a manifest that points at nothing', async () => {
    await fakeExport(root, { withIcons: false });
    // The icons are checked before anything is written, and the message names the missing ones in
    // order, starting with icon-192.png.
    await expect(makeInstallable(root)).rejects.toThrow(/lacks \/icons\/icon-192\.png/);
  });

  it("leaves every API path to the network and answers the app's pages with the kept page", async () => {
    const apiPaths = await serverPaths();
    // Guards the next check: if the route tree's format changed and serverPaths found nothing, an
    // empty list would pass it.
    expect(apiPaths).toEqual(expect.arrayContaining(['/barberman/me', '/dev/google/authorize']));
    expect(apiPaths.filter((apiPath) => !leftToNetwork(apiPath))).toEqual([]);
    expect(leftToNetwork('/dev/google/authorize?state=a.b&code_challenge=x')).toBe(true);
    // The '/agendar/' prefix does not match here, as a query follows the name directly; the
    // separate agendar pattern does.
    expect(leftToNetwork('/agendar?id=a_b-c&cancelar=d')).toBe(true);
    expect(leftToNetwork('/metrics')).toBe(true);
    for (const page of [
      '/',
      '/agenda',
      '/clientes/novo',
      '/perfil/horario-de-atendimento',
      '/?code=abc.def&state=1.2',
    ]) {
      // '/agenda' must not be caught by the agendar pattern, and the dots in
      // '/?code=abc.def&state=1.2' come after the question mark, where the extension pattern does
      // not look.
      expect(leftToNetwork(page)).toBe(false);
    }
  });
});
