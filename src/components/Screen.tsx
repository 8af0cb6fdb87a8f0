import { StyleSheet, View, type ViewProps } from 'react-native';

import { colors } from '@/theme/appTheme';

/** A screen's root: the whole window on the darkest background. */
export function Screen({ style, ...props }: ViewProps) {
  return <View style={[styles.screen, style]} {...props} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.gray[900] },
});
