export { appTheme, colors, fontFaces, fontSizes, fonts, radii, type AppTheme } from './appTheme';
export { SNACKBAR_BOTTOM_OFFSET } from './snackbar';
export { ThemeProvider, useAppTheme } from './ThemeProvider';
