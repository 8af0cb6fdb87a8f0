/*
 * Checks cacheControlFor on file names alone, with no server or disk: a name carrying a 32-digit
 * hex hash may be kept for a year, any other is asked for again.
 */
import { cacheControlFor } from './webCaching';

const HASH = '4638b52b1426fdd3390073d3cb3c38ed';

describe('how long a browser may keep a file of the web build', () => {
  // The .br and .gz rows must get the same answer as the plain file they were made from.
  it.each([
    [`/_expo/static/js/web/index-${HASH}.js`, 'public, max-age=31536000, immutable'],
    [`/_expo/static/js/web/index-${HASH}.js.br`, 'public, max-age=31536000, immutable'],
    [`/assets/wa-sqlite.${HASH}.wasm.gz`, 'public, max-age=31536000, immutable'],
    [`/assets/down.${HASH}@1.5x.png`, 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/index.html.br', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/icons/icon-192.png', 'no-cache'],
    // A hash too short is no content name: the file may change under it.
    ['/assets/index-4638b52b.js', 'no-cache'],
  ])('%s: %s', (file, expected) => {
    expect(cacheControlFor(file)).toBe(expected);
  });
});
