/*
 * Draws a screen with nothing but a header, and makes ready-to-register components from a title.
 */
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Header } from '@/components/Header';
import { colors } from '@/theme/appTheme';

/** A screen that is only its header, for routes whose screens are still to come. */
export function PlaceholderScreen({ title, hasGoBack = false }: { title: string; hasGoBack?: boolean }) {
  return (
    <View style={styles.screen}>
      <Header title={title} hasGoBack={hasGoBack} />
    </View>
  );
}

/**
 * Each call makes a new component type, so call it once outside rendering; a new type on each
 * render would remount the screen. The back button defaults to shown here, but to hidden in
 * `PlaceholderScreen`.
 */
export function createPlaceholderScreen(title: string, hasGoBack = true): ComponentType {
  function Placeholder() {
    return <PlaceholderScreen title={title} hasGoBack={hasGoBack} />;
  }
  Placeholder.displayName = `Placeholder(${title})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.gray[900] },
});
