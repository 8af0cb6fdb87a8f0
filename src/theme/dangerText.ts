import { Platform } from 'react-native';

import { colors } from './appTheme';

/** Red under light text (a dialog's action): in a browser the deeper red, under which the text reads at 4.5:1. */
export const dangerFillColor = Platform.OS === 'web' ? colors.danger[800] : colors.danger[700];

/**
 * Red for text on the dark grounds. In a browser the lighter red, which reads at 4.5:1 on every ground of
 * the app (the strong one falls just short on the sheets); the phones keep the strong one.
 */
export const dangerTextColor = Platform.OS === 'web' ? colors.danger[500] : colors.danger[700];
