/*
 * Opens onboarding with a full-screen picture, a heading and one button that leads to the
 * Permission screen. Nothing is stored here, so leaving the app at this point does not count as a
 * first access.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ImageBackground, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FilledButton } from '@/components/FilledButton';
import { Screen } from '@/components/Screen';
import { Routes } from '@/routes/routeNames';
import type { RootStackParamList } from '@/routes/types';
import { colors, fontSizes, fonts } from '@/theme/appTheme';

import { welcomeBackground } from './welcomeBackground';

type Props = NativeStackScreenProps<RootStackParamList, 'Welcome'>;

/**
 * The route's params are handed on unchanged, since Permission reads the address from them when it
 * opens the tabs. Dropping them here would lose that address halfway through onboarding.
 */
export function Welcome({ navigation, route }: Props) {
  // The app's safe area already keeps the top clear; the bottom edge is each screen's own.
  const insets = useSafeAreaInsets();
  return (
    <Screen>
      <ImageBackground
        source={welcomeBackground}
        resizeMode="cover"
        style={styles.fill}
        imageStyle={styles.picture}
      >
        <View style={[styles.content, { paddingBottom: insets.bottom + 24 }]}>
          <Text style={styles.heading} accessibilityRole="header">
            Nosso objetivo é ajudar você a gerenciar sua barbearia de um jeito fácil
          </Text>
          <FilledButton
            title="Começar"
            onPress={() => navigation.navigate(Routes.Permission, route.params)}
          />
        </View>
      </ImageBackground>
    </Screen>
  );
}

/**
 * The content fills the picture and spreads its two children, heading at the top and button at the
 * bottom. The dark text shadow keeps the light heading readable over bright parts of the picture.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Without a size the web draws the picture at its own 540 × 960 instead of covering the screen.
  picture: { width: '100%', height: '100%' },
  content: { flex: 1, justifyContent: 'space-between', paddingTop: 48, paddingHorizontal: 24 },
  heading: {
    color: colors.gray[50],
    fontFamily: fonts.heading,
    fontSize: fontSizes.xl + 8,
    lineHeight: 40,
    textShadowColor: 'rgba(0, 0, 0, 0.6)',
    textShadowRadius: 12,
  },
});
