export { appTheme, colors, fontFaces, fontSizes, fonts, radii, type AppTheme } from './appTheme';
export { ThemeProvider, useAppTheme } from './ThemeProvider';
export { toastConfig, SNACKBAR_BOTTOM_OFFSET } from './toastConfig';
