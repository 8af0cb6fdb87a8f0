import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

import { generateSW } from 'workbox-build';

import { COMPRESSED_SUFFIXES, CONTENT_HASHED } from '../server/webCaching';
import { colors } from '../src/theme/appTheme';

export const PROJECT_ROOT = path.resolve(__dirname, '..');
export const WEB_ROOT = path.join(PROJECT_ROOT, 'dist');

const MANIFEST_FILE = 'manifest.webmanifest';
const SERVICE_WORKER_FILE = 'sw.js';

/**
 * Paths of the development server's API, as server/webBuild.ts lists them (the test holds this list to
 * the server's routes). A navigation to one of them (the Google stand-in page, a photo opened in a tab)
 * must reach the server, never the app page.
 */
const API_PATH_PREFIXES = ['/barbershop/', '/barberman/', '/upload/', '/uploads/', '/dev/', '/agendar/'];

/** Navigations the service worker leaves to the network instead of answering with the app's page. */
export const NAVIGATION_FALLBACK_DENYLIST: RegExp[] = [
  ...API_PATH_PREFIXES.map((prefix) => new RegExp(`^${prefix.replace(/\//g, '\\/')}`)),
  // The shop's public scheduling chat, a page of the server's own.
  /^\/agendar(?:[/?]|$)/,
  // The server's metrics and its health, for a scraper and a balancer.
  /^\/(?:metrics|healthz|readyz)(?:[/?]|$)/,
  // As the server: only a path whose last part has no extension is one of the app's pages (Workbox
  // matches the path with its query, and a query may hold dots).
  /^[^?]*\.[^/?]*(?:\?.*)?$/,
];

// The web bundle alone is over 5 MB, past Workbox's 2 MiB default; a file left out would break the
// offline start, so the limit leaves room and an export that passes it fails.
const LARGEST_PRECACHED_BYTES = 32 * 1024 * 1024;

const ICONS = [
  { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
  { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
] as const;

/** What a browser needs to install the app and open it in a window of its own. */
export function webManifest() {
  return {
    name: 'Corteluz',
    short_name: 'Corteluz',
    lang: 'pt-BR',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    // The app's own background, so the window and its splash match the dark screens.
    theme_color: colors.gray[900],
    background_color: colors.gray[900],
    icons: ICONS,
  };
}

/** Runs `expo export --platform web` into dist/, then makes the export installable and able to open offline. */
export async function exportWeb(outputDir = WEB_ROOT): Promise<void> {
  await runExpoExport(outputDir);
  await makeInstallable(outputDir);
}

function runExpoExport(outputDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
      cwd: PROJECT_ROOT,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1' },
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed with code ${code}`)),
    );
  });
}

/**
 * Adds the web manifest and the service worker to an export. Expo's single-page export writes neither
 * (app.json's "web" settings give only a theme-color tag), so they are added here; the icons come with
 * the export from public/icons.
 */
export async function makeInstallable(outputDir: string): Promise<{ precached: string[] }> {
  const missing = ICONS.map((icon) => icon.src).filter((src) => !existsSync(path.join(outputDir, src)));
  if (missing.length > 0) {
    throw new Error(`the web export at ${outputDir} lacks ${missing.join(', ')} (copied from public/)`);
  }
  await writeFile(path.join(outputDir, MANIFEST_FILE), `${JSON.stringify(webManifest(), null, 2)}\n`);
  await linkManifest(path.join(outputDir, 'index.html'));
  const written = await writeServiceWorker(outputDir);
  await compressExport(outputDir);
  return written;
}

// Formats that are compressed already (pictures) gain nothing from another pass.
const COMPRESSIBLE = new Set([
  '.js',
  '.html',
  '.json',
  '.webmanifest',
  '.wasm',
  '.ttf',
  '.svg',
  '.ico',
  '.css',
]);
// A copy that saves less than this is not worth a second file, nor is one of a file smaller than its headers.
const WORTH_KEEPING = 0.9;
const SMALLEST_COMPRESSED = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of the export, which the
 * server sends to a browser that accepts one: the bundle goes out in a fifth of its size, and no request
 * waits on compression.
 */
export async function compressExport(outputDir: string): Promise<void> {
  const entries = await readdir(outputDir, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((entry) => entry.isFile() && COMPRESSIBLE.has(path.extname(entry.name)))
    .map((entry) => path.join(entry.parentPath, entry.name));
  await Promise.all(
    files.map(async (file) => {
      const content = await readFile(file);
      if (content.length < SMALLEST_COMPRESSED) return;
      const copies: [(typeof COMPRESSED_SUFFIXES)[number], Buffer][] = [
        [
          '.br',
          await brotli(content, {
            params: {
              [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
              [zlibConstants.BROTLI_PARAM_SIZE_HINT]: content.length,
            },
          }),
        ],
        ['.gz', await gzipped(content, { level: zlibConstants.Z_BEST_COMPRESSION })],
      ];
      for (const [suffix, copy] of copies) {
        if (copy.length < content.length * WORTH_KEEPING) await writeFile(`${file}${suffix}`, copy);
      }
    }),
  );
}

async function linkManifest(indexFile: string): Promise<void> {
  const html = await readFile(indexFile, 'utf8');
  if (html.includes(`href="/${MANIFEST_FILE}"`)) return;
  if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head> to link the web manifest in`);
  const tags = [
    `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
    `<meta name="theme-color" content="${colors.gray[900]}" />`,
    `<link rel="apple-touch-icon" href="${ICONS[0].src}" />`,
  ];
  await writeFile(indexFile, html.replace('</head>', `${tags.join('\n')}\n</head>`));
}

/**
 * Writes sw.js, which keeps every file of the export (the page, the bundles, the store's worker, the
 * wa-sqlite wasm, the fonts, the pictures) and answers the app's page addresses with the kept index.html,
 * so after one visit the app opens with no connection. Requests it keeps nothing for (the API) go to the
 * network as if it were not there.
 *
 * No skipWaiting or clientsClaim: a new version's worker waits until every tab of the app is closed and
 * takes over at the next start, so an open tab never swaps its files in the middle of an edit.
 */
async function writeServiceWorker(outputDir: string): Promise<{ precached: string[] }> {
  // Workbox builds the worker with Babel, whose browser list warns once its data is some months old: with
  // pinned versions that is always true eventually, and it says nothing about this export.
  process.env.BROWSERSLIST_IGNORE_OLD_DATA = '1';
  let precached: string[] = [];
  const result = await generateSW({
    globDirectory: outputDir,
    globPatterns: ['**/*'],
    // Expo's export metadata is never fetched by the app.
    globIgnores: [
      SERVICE_WORKER_FILE,
      'metadata.json',
      '**/*.map',
      ...COMPRESSED_SUFFIXES.map((suffix) => `**/*${suffix}`),
    ],
    swDest: path.join(outputDir, SERVICE_WORKER_FILE),
    maximumFileSizeToCacheInBytes: LARGEST_PRECACHED_BYTES,
    dontCacheBustURLsMatching: CONTENT_HASHED,
    manifestTransforms: [
      (entries) => {
        precached = entries.map((entry) => entry.url);
        return { manifest: entries, warnings: [] };
      },
    ],
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NAVIGATION_FALLBACK_DENYLIST,
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  if (result.warnings.length > 0) {
    // A file left out of the cache (too large, unreadable) would make the offline start fail later.
    throw new Error(`the service worker was not written as it should be:\n${result.warnings.join('\n')}`);
  }
  return { precached };
}
