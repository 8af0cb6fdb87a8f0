import { useMemo, useState } from 'react';
import { Platform, RefreshControl, SectionList, StyleSheet, Text, View } from 'react-native';

import { useHome } from '@/contexts/HomeProvider';
import { useQuery } from '@/database';
import { useOpeningHours } from '@/hooks/useOpeningHours';
import { useSyncGateway } from '@/hooks/useSyncGateway';
import { colors, fontSizes, fonts } from '@/theme/appTheme';

import { orderSchedulesByHour } from './hourSections';
import { ScheduleItem } from './ScheduleItem';

/** The selected day's appointments under hour headings, following the table live. */
export function ListSchedules() {
  const { schedulesList, selectedDate } = useHome();
  const schedules = useQuery(schedulesList, { failureContext: 'Falha ao buscar agendamentos' });
  const openingHours = useOpeningHours();
  const gateway = useSyncGateway();
  const [isRefreshing, setIsRefreshing] = useState(false);

  const sections = useMemo(
    () => orderSchedulesByHour(schedules ?? [], selectedDate, openingHours),
    [schedules, selectedDate, openingHours],
  );

  // A full run when signed in and online, not awaited; otherwise the indicator ends at once.
  const handlePullChangeScheduels = async () => {
    if (!(await gateway.canSync())) return;
    setIsRefreshing(true);
    gateway
      .onSynchronize()
      .catch(() => undefined)
      .finally(() => setIsRefreshing(false));
  };

  return (
    <SectionList
      testID="schedules-list"
      // A browser's keyboard reaches the list to scroll it.
      tabIndex={Platform.OS === 'web' ? 0 : undefined}
      sections={sections}
      keyExtractor={(schedule) => schedule.id}
      stickySectionHeadersEnabled={false}
      // A day is a couple of dozen rows: render them all rather than pop headers in while scrolling.
      initialNumToRender={48}
      contentContainerStyle={styles.content}
      renderSectionHeader={({ section }) => (
        <View style={styles.header}>
          <Text style={styles.hour}>{section.title}</Text>
          <View style={styles.line} />
        </View>
      )}
      renderItem={({ item }) => <ScheduleItem schedule={item} />}
      ItemSeparatorComponent={() => <View style={styles.separator} />}
      refreshControl={
        <RefreshControl
          refreshing={isRefreshing}
          onRefresh={handlePullChangeScheduels}
          tintColor={colors.gray[50]}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 160 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingTop: 16, paddingBottom: 8 },
  hour: { color: colors.gray[300], fontFamily: fonts.heading, fontSize: fontSizes.sm },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colors.gray[600] },
  separator: { height: 8 },
});
