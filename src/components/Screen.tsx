import { StyleSheet, View, type ViewProps } from 'react-native';

import { colors } from '@/theme/appTheme';
import { READABLE_WIDTH, useIsDesktop } from '@/theme/layout';

/**
 * A screen's root: the whole window on the darkest background. On the desktop layout its content keeps
 * a readable width in the middle of the window, so forms, lists and buttons do not stretch across it.
 */
export function Screen({ style, ...props }: ViewProps) {
  const isDesktop = useIsDesktop();
  return <View style={[styles.screen, isDesktop && styles.readable, style]} {...props} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.gray[900] },
  readable: { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
});
