import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { useSnackbarClearance } from '@/hooks/useSnackbarClearance';
import { colors } from '@/theme/appTheme';

export const FOOTER_HEIGHT = 80;

/** The bar at the bottom of a screen that holds the screen's main button. */
export function Footer({ children, style, ...rest }: ViewProps & { children: ReactNode }) {
  // It holds the screen's main button: snackbars stay above it.
  const { target: keptClear, onLayout: onKeptClearLayout } = useSnackbarClearance();
  return (
    <View ref={keptClear} onLayout={onKeptClearLayout} style={[styles.footer, style]} {...rest}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  footer: {
    height: FOOTER_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderTopWidth: 1,
    borderTopColor: colors.gray[700],
    backgroundColor: colors.gray[800],
  },
});
