/**
 * Writes the web build's lighter copies of the app's pictures, encoded as WebP in Debian's Chromium: the
 * phones keep the PNGs, and the web's first visit downloads a tenth of the bytes. Run
 * `npx tsx scripts/webPictures.ts` after changing one of the pictures; the copies are committed.
 */
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/support/browser';

const ROOT = path.resolve(__dirname, '..');

/** The pictures the web build draws, and the quality of their copies (0 to 1). */
const PICTURES = [
  { from: 'src/assets/welcome-background.png', to: 'src/assets/welcome-background.webp', quality: 0.95 },
];

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--headless'] });
  try {
    const tab = await browser.newPage();
    for (const picture of PICTURES) {
      const png = await readFile(path.join(ROOT, picture.from));
      const webp = await tab.evaluate(
        async ({ source, quality }) => {
          const bitmap = await createImageBitmap(await (await fetch(source)).blob());
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
          const blob = await canvas.convertToBlob({ type: 'image/webp', quality });
          if (blob.type !== 'image/webp') throw new Error(`this Chromium wrote ${blob.type}, not WebP`);
          return Array.from(new Uint8Array(await blob.arrayBuffer()));
        },
        { source: `data:image/png;base64,${png.toString('base64')}`, quality: picture.quality },
      );
      await writeFile(path.join(ROOT, picture.to), Buffer.from(webp));
      console.log(`wrote ${picture.to} (${webp.length} bytes, from ${png.length})`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
