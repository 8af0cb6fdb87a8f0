import path from 'node:path';

/**
 * Expo names the bundles and assets after their content ("index-<md5>.js", "font.<md5>.ttf",
 * "icon.<md5>@2x.png"): a new build gives new names, so a browser may keep these for good.
 */
export const CONTENT_HASHED = /[.-][0-9a-f]{32}(@[\d.]+x)?\.\w+$/;

/** The compressed copies an export holds beside a file, as the browser may ask for them. */
export const COMPRESSED_SUFFIXES = ['.br', '.gz'] as const;

const FOR_GOOD = 'public, max-age=31536000, immutable';
// The page, the service worker, the manifest and the icons keep their names across builds: the browser
// asks again each time (a 304 when unchanged), so a new build is seen at the next visit.
const ASK_EACH_TIME = 'no-cache';

/** The file an answer holds, without the suffix of its compressed copy ("index-…js.br" → "index-…js"). */
export function servedFileName(filePath: string): string {
  const name = path.basename(filePath);
  const suffix = COMPRESSED_SUFFIXES.find((ending) => name.endsWith(ending));
  return suffix ? name.slice(0, -suffix.length) : name;
}

export function cacheControlFor(filePath: string): string {
  return CONTENT_HASHED.test(servedFileName(filePath)) ? FOR_GOOD : ASK_EACH_TIME;
}
