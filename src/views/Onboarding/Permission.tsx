/*
 * Runs the last onboarding step, where one button asks for notification permission and then leads
 * into the app. The press hands the platform calls, the storage write, the snackbar and the
 * navigation to handleEnableNotifications, which decides their order. A refusal still ends
 * onboarding, while a failed write of the first-access flag keeps the user here, able to press
 * again.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FilledButton } from '@/components/FilledButton';
import { useShowSnackbar } from '@/hooks/useShowSnackbar';
import { getNotificationPermission, requestNotificationPermission } from '@/platform/push';
import type { RootStackParamList } from '@/routes/types';
import { tabBarStateFor } from '@/routes/webAddresses';
import { storageApp } from '@/storage';
import { colors, fontSizes, fonts } from '@/theme/appTheme';
import { Ionicons } from '@/theme/icons';
import { throwError } from '@/utils';

import { handleEnableNotifications } from './handleEnableNotifications';

type Props = NativeStackScreenProps<RootStackParamList, 'Permission'>;

export function Permission({ navigation, route }: Props) {
  const snackbar = useShowSnackbar();
  // The app's safe area already keeps the top clear; the bottom edge is each screen's own.
  const insets = useSafeAreaInsets();
  // True from the press until the sequence settles, so a second press cannot start another
  // permission request meanwhile.
  const [busy, setBusy] = useState(false);

  const onPress = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // A failing permission call never reaches the catch below, because handleEnableNotifications
      // turns it into 'denied'. A rejected setFirstAccess does, and by then goToAgenda has not
      // run.
      await handleEnableNotifications({
        getNotificationPermission,
        requestNotificationPermission,
        setFirstAccess: storageApp.setFirstAccess,
        showInfo: snackbar.info,
        // A reset replaces the navigation state, so going back from the agenda cannot return to
        // onboarding. The address in the params, when there is one, decides the state that opens.
        goToAgenda: () => navigation.reset(tabBarStateFor(route.params?.address)),
      });
    } catch (error) {
      // Without the stored flag the next start would show onboarding again: stay here and say so.
      throwError('Storing the first access failed', error);
    } finally {
      // Runs after success and failure alike, so the button works again after a failed write.
      setBusy(false);
    }
  };

  return (
    <View style={[styles.screen, { paddingBottom: insets.bottom + 24 }]}>
      <View style={styles.texts}>
        <View style={styles.badge}>
          <Ionicons name="notifications-outline" size={36} color={colors.gray[50]} />
        </View>
        <Text style={styles.heading} accessibilityRole="header">
          📢 Permissão de Notificação
        </Text>
        <Text style={styles.body}>
          Nosso app precisa de permissão de notificação para enviar notificações de agendamentos de clientes e
          lembretes
        </Text>
      </View>
      <FilledButton title="Ativar notificações" onPress={onPress} />
    </View>
  );
}

/**
 * The badge is a circle because its radius of 36 is half of its side of 72.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    justifyContent: 'space-between',
    paddingTop: 48,
    paddingHorizontal: 24,
    backgroundColor: colors.gray[900],
  },
  texts: { gap: 16 },
  badge: {
    width: 72,
    height: 72,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 36,
    marginBottom: 8,
    backgroundColor: colors.gray[700],
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.gray[500],
  },
  heading: { color: colors.gray[50], fontFamily: fonts.heading, fontSize: fontSizes.xl + 4, lineHeight: 34 },
  body: { color: colors.gray[200], fontFamily: fonts.body, fontSize: fontSizes.md, lineHeight: 24 },
});
