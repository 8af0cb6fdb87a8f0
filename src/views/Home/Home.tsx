import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ActionButton, ActionCard, IconAction, TopBar } from '@/components';
import { Screen } from '@/components/Screen';
import { useHome } from '@/contexts/HomeProvider';
import { useSnackbarClearance } from '@/hooks/useSnackbarClearance';
import { useSyncGateway } from '@/hooks/useSyncGateway';
import { colors, fontSizes, fonts, radii } from '@/theme/appTheme';
import { Ionicons } from '@/theme/icons';
import { DAY_COLUMN_MIN_WIDTH, DESKTOP_GUTTER, READABLE_WIDTH, useIsDesktop } from '@/theme/layout';

import { ActionsheetDetails } from './ActionsheetDetails';
import { ClosingScheduleModal } from './ClosingScheduleModal';
import { DateTimeComponent } from './DateTimeComponent';
import { ListSchedules } from './ListSchedules';
import { PagerViewWeeks } from './PagerViewWeeks';
import { RemindersSheet } from './RemindersSheet';

/** The agenda of one day: the week strip, the day's appointments and the buttons to add or pick a day. */
export function Home() {
  const { titleHeader, selectedDate, handleAddShedule, Navigate } = useHome();
  const { isLoggedIn } = useSyncGateway();
  const [remindersOpen, setRemindersOpen] = useState(false);
  const isDesktop = useIsDesktop();
  // The floating buttons above "+" stay clear of snackbars too.
  const { target: keptClear, onLayout: onKeptClearLayout } = useSnackbarClearance();

  return (
    // On the desktop layout the day keeps to the left, and the selected appointment's details show beside
    // it: a row in which the panel takes its width and the day the rest, up to a readable width.
    <Screen style={isDesktop && styles.desktopRow}>
      <View style={isDesktop ? styles.dayColumn : styles.day}>
        <TopBar>
          <TopBar.Title title={titleHeader} />
          <IconAction
            accessibilityLabel="Lembretes"
            onPress={() => setRemindersOpen(true)}
            style={styles.reminders}
          >
            <Ionicons name="logo-whatsapp" size={16} color={colors.gray[50]} />
            <Text style={styles.remindersText}>Lembretes</Text>
          </IconAction>
          <IconAction accessibilityLabel="Meus dados" onPress={Navigate.goToUserData}>
            <Ionicons name="person-circle-outline" size={32} color={colors.gray[100]} />
          </IconAction>
        </TopBar>
        <PagerViewWeeks />
        {!isLoggedIn && (
          <View style={styles.card}>
            <ActionCard
              title="Faça login e desbloqueie mais recursos!"
              labelButton="Entrar"
              icon={<Ionicons name="lock-open-outline" size={24} color={colors.gray[50]} />}
              onPress={Navigate.goToLogin}
            />
          </View>
        )}
        <ListSchedules />
        <View ref={keptClear} onLayout={onKeptClearLayout} style={styles.dayPicker}>
          <DateTimeComponent />
        </View>
        <ActionButton accessibilityLabel="Adicionar agendamento" onPress={() => void handleAddShedule()} />
        {isLoggedIn && <ClosingScheduleModal />}
        {remindersOpen && <RemindersSheet day={selectedDate} onClose={() => setRemindersOpen(false)} />}
      </View>
      <ActionsheetDetails />
    </Screen>
  );
}

const styles = StyleSheet.create({
  // A labelled pill beside the day's title: an icon alone would not say what it sends.
  reminders: {
    width: 'auto',
    height: 32,
    flexDirection: 'row',
    gap: 6,
    paddingHorizontal: 12,
    borderRadius: radii.full,
    backgroundColor: colors.gray[700],
  },
  remindersText: { color: colors.gray[50], fontFamily: fonts.body, fontSize: fontSizes.sm },
  card: { paddingHorizontal: 16, paddingBottom: 8 },
  day: { flex: 1 },
  // The whole scene, not the one readable column other screens get.
  desktopRow: {
    maxWidth: '100%',
    flexDirection: 'row',
    gap: DESKTOP_GUTTER,
    paddingHorizontal: DESKTOP_GUTTER,
  },
  // It grows into what the panel leaves; "+" and the day picker place themselves inside it.
  dayColumn: {
    flexGrow: 1,
    flexShrink: 0,
    flexBasis: 0,
    minWidth: DAY_COLUMN_MIN_WIDTH,
    maxWidth: READABLE_WIDTH,
  },
  // Above the add button, which places itself at the bottom right.
  dayPicker: { position: 'absolute', right: 22, bottom: 92 },
});
