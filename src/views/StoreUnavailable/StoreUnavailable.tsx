/*
 * Turns each status of a store that is not open into a full screen: a bare spinner while it
 * starts, otherwise a notice with one button. The kind of the status picks the texts and the
 * callback behind the button, `onClaim` for data open in another tab and `onRetry` after a
 * failure. No state is kept here, so the screen changes only when the parent passes new props.
 */
import type { ComponentProps } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';

import { FilledButton } from '@/components';
import type { StoreStatus } from '@/platform/storeOwnership';
import { colors, fontSizes, fonts } from '@/theme/appTheme';
import { Ionicons } from '@/theme/icons';

export interface StoreUnavailableProps {
  /** Every status but `open`, which shows the app itself. */
  status: Exclude<StoreStatus, { kind: 'open' }>;
  onClaim(): void;
  onRetry(): void;
}

/**
 * Ends the failure title; on the web it reads "Não foi possível abrir os dados do Corteluz neste
 * navegador."
 */
const WHERE = Platform.OS === 'web' ? 'neste navegador' : 'neste aparelho';

/** What shows instead of the app while its local store is not open in this page. */
export function StoreUnavailable({ status, onClaim, onRetry }: StoreUnavailableProps) {
  // There is no default branch, so a kind without a case here would show nothing.
  switch (status.kind) {
    case 'starting':
      return (
        <View style={styles.screen} testID="store-starting">
          <ActivityIndicator size="large" color={colors.gray[50]} accessibilityLabel="Carregando" />
        </View>
      );
    // Both kinds share one notice, but `claiming` is read only after the kind is known to be
    // `elsewhere`; for `released` the button is never busy.
    case 'elsewhere':
    case 'released':
      return (
        <Notice
          icon="albums-outline"
          title="O Corteluz está aberto em outra aba."
          detail="Seus dados ficam abertos em uma aba por vez. Use-os aqui e a outra aba deixa de mostrá-los."
          action="Usar nesta aba"
          busy={status.kind === 'elsewhere' && status.claiming}
          onPress={onClaim}
        />
      );
    case 'failed':
      return (
        <Notice
          icon="alert-circle-outline"
          title={`Não foi possível abrir os dados do Corteluz ${WHERE}.`}
          detail="Nada foi apagado. Feche as outras abas do Corteluz e recarregue."
          action="Recarregar"
          busy={false}
          onPress={onRetry}
        />
      );
  }
}

function Notice({
  icon,
  title,
  detail,
  action,
  busy,
  onPress,
}: {
  /**
   * Derived from the icon component's own props, so a name it does not accept fails type checking.
   */
  icon: ComponentProps<typeof Ionicons>['name'];
  title: string;
  detail: string;
  action: string;
  busy: boolean;
  onPress(): void;
}) {
  return (
    <View style={styles.screen}>
      <View style={styles.notice}>
        <Ionicons name={icon} size={48} color={colors.gray[200]} accessibilityElementsHidden />
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        <Text style={styles.detail}>{detail}</Text>
        <FilledButton title={action} loading={busy} onPress={onPress} style={styles.button} />
      </View>
    </View>
  );
}

/**
 * The notice fills a narrow screen and stops growing at 360: a width of 320 less the padding of 24
 * on each side leaves 272, while a width of 800 still gives 360.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.gray[900],
  },
  notice: { width: '100%', maxWidth: 360, alignItems: 'center', gap: 16 },
  title: {
    color: colors.gray[50],
    fontFamily: fonts.heading,
    fontSize: fontSizes.lg,
    textAlign: 'center',
  },
  detail: { color: colors.gray[200], fontFamily: fonts.body, fontSize: fontSizes.sm, textAlign: 'center' },
  button: { marginTop: 8 },
});
