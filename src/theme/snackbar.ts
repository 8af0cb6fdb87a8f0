/** Snackbars sit this far above the bottom edge, clear of the tab bar. */
export const SNACKBAR_BOTTOM_OFFSET = 72;
