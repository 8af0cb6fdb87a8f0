/**
 * Draws the web build's icons from assets/web/icon.svg in Debian's Chromium: the manifest's plain icons
 * (a rounded dark square), its maskable ones (full bleed, the drawing inside the safe circle) and the
 * favicon. Run `npx tsx scripts/drawIcons.ts` after changing the drawing; the PNGs are committed.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { colors } from '../src/theme/appTheme';
import { findChromium } from '../e2e/support/browser';

const ROOT = path.resolve(__dirname, '..');

interface IconFile {
  file: string;
  size: number;
  /** Maskable icons fill their square; the launcher cuts its own shape out of the middle 80%. */
  maskable: boolean;
}

const ICON_FILES: IconFile[] = [
  { file: 'public/icons/icon-192.png', size: 192, maskable: false },
  { file: 'public/icons/icon-512.png', size: 512, maskable: false },
  { file: 'public/icons/maskable-192.png', size: 192, maskable: true },
  { file: 'public/icons/maskable-512.png', size: 512, maskable: true },
  { file: 'assets/favicon.png', size: 48, maskable: false },
];

function page(drawing: string, { size, maskable }: IconFile): string {
  const background = colors.gray[900];
  const square = maskable
    ? `width:${size}px;height:${size}px;background:${background}`
    : `width:${size}px;height:${size}px;background:${background};border-radius:${Math.round(size * 0.22)}px`;
  // The drawing's own margin leaves it inside the maskable safe circle when scaled to 70%.
  const scale = maskable ? 0.7 : 0.92;
  return `<!doctype html><html><body style="margin:0;background:transparent">
    <div style="${square};display:flex;align-items:center;justify-content:center">
      <div style="width:${size * scale}px;height:${size * scale}px">${drawing}</div>
    </div></body></html>`;
}

async function main(): Promise<void> {
  const drawing = (await readFile(path.join(ROOT, 'assets/web/icon.svg'), 'utf8')).replace(
    '<svg ',
    '<svg width="100%" height="100%" ',
  );
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--headless'] });
  try {
    for (const icon of ICON_FILES) {
      const tab = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
      await tab.setContent(page(drawing, icon));
      await tab.screenshot({ path: path.join(ROOT, icon.file), omitBackground: true });
      await tab.close();
      console.log(`drew ${icon.file}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
