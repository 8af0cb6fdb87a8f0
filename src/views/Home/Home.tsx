import { Ionicons } from '@expo/vector-icons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { ActionButton, ActionCard, IconAction, TopBar } from '@/components';
import { useHome } from '@/contexts/HomeProvider';
import { useScheduleStore } from '@/contexts/useScheduleStore';
import { useSyncGateway } from '@/hooks/useSyncGateway';
import { colors } from '@/theme/appTheme';

import { ActionsheetDetails } from './ActionsheetDetails';
import { ClosingScheduleModal } from './ClosingScheduleModal';
import { DateTimeComponent } from './DateTimeComponent';
import { ListSchedules } from './ListSchedules';
import { PagerViewWeeks } from './PagerViewWeeks';

/** The agenda of one day: the week strip, the day's appointments and the buttons to add or pick a day. */
export function Home() {
  const { titleHeader, handleAddShedule, Navigate } = useHome();
  const { isLoggedIn } = useSyncGateway();

  // Every visit starts the editor empty, whatever the last visit left in it.
  useFocusEffect(
    useCallback(() => {
      useScheduleStore.getState().clearScheduled();
    }, []),
  );

  return (
    <View style={styles.screen}>
      <TopBar>
        <TopBar.Title title={titleHeader} />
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
      <View style={styles.dayPicker}>
        <DateTimeComponent />
      </View>
      <ActionButton accessibilityLabel="Adicionar agendamento" onPress={() => handleAddShedule()} />
      {isLoggedIn && <ClosingScheduleModal />}
      <ActionsheetDetails />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.gray[900] },
  card: { paddingHorizontal: 16, paddingBottom: 8 },
  // Above the add button, which places itself at the bottom right.
  dayPicker: { position: 'absolute', right: 22, bottom: 92 },
});
