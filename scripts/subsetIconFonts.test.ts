/** @jest-environment node */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { TextDecoder } from 'node:util';

import { ICON_GLYPHS, type IconFamily } from '../src/theme/iconGlyphs';

import type * as Subsetting from './subsetIconFonts';

// jest-expo's TextDecoder knows only UTF-8, and the font library reads UTF-16 as it loads.
globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
/**
 * Loaded with require because an import would be hoisted above the TextDecoder assignment, which
 * the font library needs as it loads. The type import is erased, so it loads nothing.
 */
const { WEB_FONTS_DIR, WEB_GLYPHS_FILE, listedGlyphMaps, subsetIconFont } =
  require('./subsetIconFonts') as typeof Subsetting;

// After a change of src/theme/iconGlyphs.ts, run `npx tsx scripts/subsetIconFonts.ts`.
describe("the web build's icon fonts hold the glyphs the app lists", () => {
  it('the glyph maps name the listed glyphs, with their code points', async () => {
    const committed = JSON.parse(await readFile(WEB_GLYPHS_FILE, 'utf8')) as unknown;
    // toEqual ignores the order of keys, so the loop below compares the names as arrays, which
    // also holds their order to that of ICON_GLYPHS.
    expect(committed).toEqual(await listedGlyphMaps());
    for (const family of Object.keys(ICON_GLYPHS) as IconFamily[]) {
      expect(Object.keys((committed as Record<IconFamily, object>)[family])).toEqual([
        ...ICON_GLYPHS[family],
      ]);
    }
  });

  it.each(Object.keys(ICON_GLYPHS) as IconFamily[])(
    'the %s font is the cut of those glyphs',
    async (family) => {
      const maps = await listedGlyphMaps();
      const committed = await readFile(path.join(WEB_FONTS_DIR, `${family}.ttf`));
      // Cuts the font again and compares it byte for byte, so a subsetter or vendor font that
      // gives different output fails this too, even with the list unchanged.
      expect((await subsetIconFont(family, maps[family])).equals(committed)).toBe(true);
    },
  );
});
