import createIconSet, { type Icon } from '@expo/vector-icons/build/createIconSet';

import glyphMaps from '../../assets/web/fonts/glyphs.json';

import type { IconFamily, IconGlyph } from './iconGlyphs';

/**
 * On the web the icon families draw from fonts cut down to the glyphs the app names (19 KB instead of
 * 2 MB for the three, and a few names instead of their whole glyph maps in the bundle;
 * scripts/subsetIconFonts.ts writes both), so the first visit stays light and every icon is kept for the
 * offline start. Same components and names as on the phones (icons.ts).
 */
function iconSet<F extends IconFamily, FN extends string>(family: F, fontName: FN, font: number) {
  const set = createIconSet(glyphMaps[family] as Record<IconGlyph<F>, number>, fontName, font) as Icon<
    IconGlyph<F>,
    FN
  >;
  // A glyph of an icon font is a picture, not text: left out of what a screen reader reads and of the name
  // of the button it sits in (a button named "Serviços" must not show "\uf3a5 Serviços" to a browser).
  set.defaultProps = { ...set.defaultProps, 'aria-hidden': true };
  return set;
}

export const Ionicons = iconSet('Ionicons', 'ionicons', require('../../assets/web/fonts/Ionicons.ttf'));
export const MaterialIcons = iconSet(
  'MaterialIcons',
  'material',
  require('../../assets/web/fonts/MaterialIcons.ttf'),
);
export const MaterialCommunityIcons = iconSet(
  'MaterialCommunityIcons',
  'material-community',
  require('../../assets/web/fonts/MaterialCommunityIcons.ttf'),
);
