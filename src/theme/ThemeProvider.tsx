/*
 * Shares one theme object through React context; the built-in theme is also the context default,
 * so useAppTheme works without a provider.
 */
import { createContext, useContext, type ReactNode } from 'react';

import { appTheme, type AppTheme } from './appTheme';

const ThemeContext = createContext<AppTheme>(appTheme);

export function ThemeProvider({ theme = appTheme, children }: { theme?: AppTheme; children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}
