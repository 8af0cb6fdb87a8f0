/*
 * Shows the sign-in screen: full-screen banners to swipe through, with page markers, the Google
 * button and the terms link laid over their lower part. The page index lives in the screen and is
 * written from two sides, by scrolling and by pressing a marker. The Google button runs the
 * sign-in itself and reports back through one callback, which decides whether the waiting overlay
 * covers everything.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { IconAction } from '@/components/IconAction';
import { LoadingSignin } from '@/components/LoadingSignin/LoadingSignin';
import { Screen } from '@/components/Screen';
import { supportSettings } from '@/config/env';
import { openURL } from '@/platform/links';
import { colors, fontSizes, fonts } from '@/theme/appTheme';
import { Ionicons } from '@/theme/icons';

import { BANNERS, Banner } from './Banner';
import { GoogleSignin } from './GoogleSignin';
import { termsOfUseUrl } from './termsLink';

export const SIGNIN_WAIT_MESSAGE = 'Por favor, aguarde enquanto buscamos os seus agendamentos';

/**
 * Worked out once when the module loads; when it comes out empty, pressing the terms text does
 * nothing.
 */
const termsUrl = termsOfUseUrl(supportSettings.websiteUrl);

/**
 * Holds no state: the parent owns the current page and changes it through onSelect. A marker is
 * only 6 high, so the hitSlop of 8 on each side makes 22 of height respond to touch.
 */
function Markers({
  count,
  current,
  onSelect,
}: {
  count: number;
  current: number;
  onSelect(index: number): void;
}) {
  return (
    <View style={styles.markers}>
      {Array.from({ length: count }, (_, index) => (
        <Pressable
          key={index}
          accessibilityRole="button"
          accessibilityLabel={`Página ${index + 1}`}
          accessibilityState={{ selected: index === current }}
          hitSlop={8}
          onPress={() => onSelect(index)}
          style={[styles.marker, index === current ? styles.markerCurrent : styles.markerOther]}
        />
      ))}
    </View>
  );
}

export function Login() {
  const { width, height } = useWindowDimensions();
  const navigation = useNavigation();
  const [page, setPage] = useState(0);
  // Set by GoogleSignin: true once the account is known and its synchronisation starts, false
  // again when the sign-in fails. On success the screen is replaced, so nothing has to reset it.
  const [isAuthenticating, setIsAuthenticating] = useState(false);
  const pager = useRef<FlatList<(typeof BANNERS)[number]>>(null);

  // Followed while swiping: the web's scroll views report no momentum end.
  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A width of 0 would divide by zero, hence the floor of 1. At width 400, an offset of 620
    // gives 1.55 and rounds to 2, which the next line holds at 1, the last of two banners.
    const index = Math.round(event.nativeEvent.contentOffset.x / Math.max(width, 1));
    setPage(Math.min(Math.max(index, 0), BANNERS.length - 1));
  };
  const handleSelectPage = (index: number) => {
    // The marker changes at once instead of waiting for the animation. The scroll then ends at
    // index * width, which handleScroll turns back into the same index.
    setPage(index);
    pager.current?.scrollToOffset({ offset: index * width, animated: true });
  };
  const handleOpenTerms = () => {
    // Opening the browser is the system's: a failure leaves the barber on this screen.
    if (termsUrl) openURL(termsUrl).catch(() => undefined);
  };

  // Later siblings draw over earlier ones, so the overlay has to stay last to cover the back
  // button and the bottom block.
  return (
    <Screen>
      <FlatList
        ref={pager}
        data={BANNERS}
        keyExtractor={(banner) => banner.key}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={handleScroll}
        scrollEventThrottle={32}
        getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
        renderItem={({ item }) => <Banner banner={item} width={width} height={height} />}
      />
      {navigation.canGoBack() && (
        <IconAction accessibilityLabel="Voltar" onPress={() => navigation.goBack()} style={styles.back}>
          <Ionicons name="chevron-back" size={24} color={colors.gray[50]} />
        </IconAction>
      )}
      <View style={styles.bottom}>
        <Markers count={BANNERS.length} current={page} onSelect={handleSelectPage} />
        <Text style={styles.heading} accessibilityRole="header">
          Crie sua conta ou faça login
        </Text>
        <GoogleSignin onAuthenticating={setIsAuthenticating} />
        <Text style={styles.terms} onPress={handleOpenTerms} accessibilityRole="link">
          Ao continuar você concorda com{' '}
          <Text style={styles.termsLight}>Termos de uso e Política de Privacidade</Text>
        </Text>
      </View>
      {isAuthenticating && <LoadingSignin message={SIGNIN_WAIT_MESSAGE} />}
    </Screen>
  );
}

const styles = StyleSheet.create({
  back: { position: 'absolute', top: 16, left: 16 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, gap: 16, padding: 24, paddingBottom: 32 },
  markers: { flexDirection: 'row', justifyContent: 'center', gap: 6 },
  marker: { height: 6, borderRadius: 3, backgroundColor: colors.gray[50] },
  markerCurrent: { width: 24, opacity: 1 },
  markerOther: { width: 10, opacity: 0.4 },
  heading: { color: colors.gray[50], fontFamily: fonts.heading, fontSize: fontSizes.xl, textAlign: 'center' },
  terms: { color: colors.gray[300], fontFamily: fonts.body, fontSize: fontSizes.xs, textAlign: 'center' },
  termsLight: { color: colors.gray[100] },
});
