import { Platform, useWindowDimensions } from 'react-native';

/** From this width a browser window gets the desktop layout: side navigation, columns of a readable width. */
export const DESKTOP_MIN_WIDTH = 1024;
/** The widest a form or a list grows on the desktop layout. */
export const READABLE_WIDTH = 720;
/** The agenda's panel of the selected appointment, beside the day. */
export const DETAILS_PANEL_WIDTH = 400;
/**
 * The narrowest the agenda's day gets beside the details panel: below it the panel gives up width instead.
 * At 1,024 pixels, less the side navigation, both fit whole.
 */
export const DAY_COLUMN_MIN_WIDTH = 440;
/** The narrowest the details panel gets, in a window that has no room for both at full width. */
export const DETAILS_PANEL_MIN_WIDTH = 320;
/** Between the day and the details panel, and around them. */
export const DESKTOP_GUTTER = 16;

/** Whether the window gets the desktop layout: a browser window of at least DESKTOP_MIN_WIDTH; never a phone. */
export function useIsDesktop(): boolean {
  const { width } = useWindowDimensions();
  return Platform.OS === 'web' && width >= DESKTOP_MIN_WIDTH;
}
