/**
 * Writes the web build's icon fonts: each family's font from @expo/vector-icons cut down to the glyphs
 * src/theme/iconGlyphs.ts lists (harfbuzz's hb-subset, through subset-font), and glyphs.json with their
 * code points. Run `npx tsx scripts/subsetIconFonts.ts` after adding a name there; the files are
 * committed, and a test fails while they do not hold the list.
 */
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import subsetFont from 'subset-font';

import { ICON_GLYPHS, type IconFamily } from '../src/theme/iconGlyphs';

const ROOT = path.resolve(__dirname, '..');
const VENDOR = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const WEB_FONTS_DIR = path.join(ROOT, 'assets/web/fonts');
export const WEB_GLYPHS_FILE = path.join(WEB_FONTS_DIR, 'glyphs.json');

type GlyphMaps = Record<IconFamily, Record<string, number>>;

/** The code points of the listed glyphs, by family: what the web's icon components draw from. */
export async function listedGlyphMaps(): Promise<GlyphMaps> {
  const families = Object.keys(ICON_GLYPHS) as IconFamily[];
  const maps = await Promise.all(
    families.map(async (family) => {
      const file = path.join(VENDOR, 'glyphmaps', `${family}.json`);
      const glyphMap = JSON.parse(await readFile(file, 'utf8')) as Record<string, number>;
      const listed = ICON_GLYPHS[family].map((name) => {
        const codePoint = glyphMap[name];
        if (codePoint === undefined) throw new Error(`${family} has no glyph "${name}"`);
        return [name, codePoint] as const;
      });
      return [family, Object.fromEntries(listed)] as const;
    }),
  );
  return Object.fromEntries(maps) as GlyphMaps;
}

/** The font of one family holding only the given glyphs. */
export async function subsetIconFont(family: IconFamily, glyphMap: Record<string, number>): Promise<Buffer> {
  const characters = Object.values(glyphMap).map((codePoint) => String.fromCodePoint(codePoint));
  const font = await readFile(path.join(VENDOR, 'Fonts', `${family}.ttf`));
  return subsetFont(font, characters.join(''), { targetFormat: 'truetype' });
}

async function main(): Promise<void> {
  const maps = await listedGlyphMaps();
  await writeFile(WEB_GLYPHS_FILE, `${JSON.stringify(maps, null, 2)}\n`);
  for (const family of Object.keys(maps) as IconFamily[]) {
    const subset = await subsetIconFont(family, maps[family]);
    await writeFile(path.join(WEB_FONTS_DIR, `${family}.ttf`), subset);
    console.log(`wrote assets/web/fonts/${family}.ttf (${subset.length} bytes)`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
