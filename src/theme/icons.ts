import type { Icon } from '@expo/vector-icons/build/createIconSet';
import FullIonicons from '@expo/vector-icons/Ionicons';
import FullMaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import FullMaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { IconGlyph } from './iconGlyphs';

/**
 * The icon families the app draws, each from its own module: the package's index names every family,
 * and a web export then carries all eighteen of their fonts. Import icons from here. Their names are
 * held to the glyphs listed in iconGlyphs.ts, which the web build's cut-down fonts hold (icons.web.ts).
 */
export const Ionicons = FullIonicons as unknown as Icon<IconGlyph<'Ionicons'>, 'ionicons'>;
export const MaterialIcons = FullMaterialIcons as unknown as Icon<IconGlyph<'MaterialIcons'>, 'material'>;
export const MaterialCommunityIcons = FullMaterialCommunityIcons as unknown as Icon<
  IconGlyph<'MaterialCommunityIcons'>,
  'material-community'
>;
