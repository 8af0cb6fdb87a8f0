/** Shades of the dark neutral scale: 900 is the app background, 50 the strongest text. */
const neutral = {
  900: '#121214',
  800: '#1c1c20',
  700: '#26262b',
  600: '#323238',
  500: '#45454d',
  400: '#5c5c66',
  350: '#6e6e78',
  300: '#8d8d99',
  200: '#c4c4cc',
  100: '#e1e1e6',
  50: '#f5f5f7',
} as const;

/**
 * `primary`, `gray` and `grey` are the same object, so a change to the neutral scale reaches all
 * three. The other scales hold only the shades listed: danger has no 600, for example.
 */
export const colors = {
  primary: neutral,
  gray: neutral,
  grey: neutral,
  danger: { 800: '#c4292e', 700: '#e5484d', 500: '#f2777b', 300: '#f9b4b6' },
  success: { 700: '#2fb36f', 500: '#4fd18b', 300: '#a6ebc6' },
  warning: { 500: '#f5c542' },
  white: { 300: '#fafafa', 500: '#f0f0f0', 700: '#e4e4e4' },
  overlay: { 500: 'rgba(0, 0, 0, 0.6)' },
} as const;

/** Face names registered by `useAppFonts` (the @expo-google-fonts/poppins export names). */
export const fontFaces = {
  regular: 'Poppins_400Regular',
  medium: 'Poppins_500Medium',
} as const;

/**
 * `mono` is the regular Poppins face, so its digits and letters do not line up in columns.
 */
export const fonts = {
  heading: fontFaces.medium,
  body: fontFaces.regular,
  mono: fontFaces.regular,
} as const;

export const fontSizes = {
  xs: 12,
  sm: 14,
  md: 16,
  lg: 18,
  xl: 20,
} as const;

export const radii = {
  sm: 6,
  md: 10,
  lg: 16,
  full: 999,
} as const;

export const appTheme = {
  colors,
  fonts,
  fontSizes,
  radii,
} as const;

/**
 * Derived from the value, so new tokens appear in the type without a second edit.
 */
export type AppTheme = typeof appTheme;
