import { isSameDay } from 'date-fns/isSameDay';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, RefreshControl, SectionList, StyleSheet, Text, View } from 'react-native';

import { useHome } from '@/contexts/HomeProvider';
import { useHomeStore } from '@/contexts/useHomeStore';
import { useQuery, type ScheduleModel } from '@/database';
import { blocksOfDay, isWholeDayBlock } from '@/domain/closingSchedules';
import { useOpeningHours } from '@/hooks/useOpeningHours';
import { useQueryClosingSchedules } from '@/hooks/useQueryClosingSchedules';
import { useSyncGateway } from '@/hooks/useSyncGateway';
import { colors, fontSizes, fonts, radii } from '@/theme/appTheme';
import { convertMinutesToTimeString, convertTimestampToMinutes } from '@/utils';

import { ClosingScheduleCard } from './ClosingScheduleCard';
import { sectionIndexAt, withDayMarks, type DayRow } from './dayMarks';
import { orderSchedulesByHour } from './hourSections';
import { ScheduleItem } from './ScheduleItem';
import { useMinuteClock } from './useMinuteClock';

// A quarter down the list: the heading lands in view with room above it, even where the rows' heights
// are still estimated when the list scrolls.
const TARGET_POSITION = 0.25;

function DayRowView({ row }: { row: DayRow<ScheduleModel> }) {
  switch (row.kind) {
    case 'schedule':
      return <ScheduleItem schedule={row.schedule} />;
    case 'block':
      return <ClosingScheduleCard block={row.block} />;
    case 'break':
      return (
        <View style={styles.break}>
          <Text style={styles.breakText}>
            {`Intervalo ${convertMinutesToTimeString(row.minutes)} - ${convertMinutesToTimeString(row.end)}`}
          </Text>
        </View>
      );
    case 'now':
      return (
        // A line with a name, as a separator: a box with no role may not carry one in the browser.
        <View style={styles.now} testID="current-time-line" role="separator" aria-label="Agora">
          <View style={styles.nowDot} />
          <View style={styles.nowLine} />
        </View>
      );
  }
}

/**
 * The selected day's appointments under hour headings, following the table live, with the day's time
 * blocks, its break and, today, a line at the current time; it opens scrolled to now, or to a saved card.
 */
export function ListSchedules() {
  const { schedulesList, selectedDate } = useHome();
  const schedules = useQuery(schedulesList, { failureContext: 'Falha ao buscar agendamentos' });
  const openingHours = useOpeningHours();
  const { data: blocks } = useQueryClosingSchedules();
  const now = useMinuteClock();
  const gateway = useSyncGateway();
  const [isRefreshing, setIsRefreshing] = useState(false);
  const listRef = useRef<SectionList<DayRow<ScheduleModel>>>(null);

  const sections = useMemo(
    () =>
      withDayMarks(orderSchedulesByHour(schedules ?? [], selectedDate, openingHours), selectedDate, {
        blocks,
        openingHours,
        now,
      }),
    [schedules, selectedDate, openingHours, blocks, now],
  );
  const wholeDayBlocks = useMemo(
    () => blocksOfDay(blocks, selectedDate).filter(isWholeDayBlock),
    [blocks, selectedDate],
  );

  // Where the day opens: a saved appointment's start on its day, else the current time today. Once per
  // day shown (and per saved card), after the rows have been laid out.
  const shownAt = useHomeStore((state) => state.shownAt);
  const target =
    shownAt !== null && isSameDay(shownAt, selectedDate)
      ? shownAt
      : isSameDay(now, selectedDate)
        ? now
        : null;
  const scrolledFor = useRef<string | null>(null);
  const targetKey = target === null ? null : `${new Date(selectedDate).toDateString()}|${shownAt ?? ''}`;
  const hasSchedules = schedules !== undefined;
  useEffect(() => {
    if (targetKey === null) scrolledFor.current = null;
  }, [targetKey]);
  const scrollToTarget = useCallback(() => {
    if (target === null || targetKey === null || !hasSchedules || scrolledFor.current === targetKey) return;
    scrolledFor.current = targetKey;
    const sectionIndex = sectionIndexAt(sections, convertTimestampToMinutes(target));
    try {
      listRef.current?.scrollToLocation({
        sectionIndex,
        itemIndex: 0,
        viewPosition: TARGET_POSITION,
        animated: false,
      });
    } catch {
      // Not laid out yet: the day simply opens at its top.
    }
    if (shownAt !== null) useHomeStore.getState().clearShownAt();
  }, [target, targetKey, hasSchedules, sections, shownAt]);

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
      ref={listRef}
      testID="schedules-list"
      sections={sections}
      keyExtractor={(row) => row.key}
      stickySectionHeadersEnabled={false}
      // A browser's keyboard reaches the list to scroll it.
      tabIndex={Platform.OS === 'web' ? 0 : undefined}
      // A day is a couple of dozen rows: render them all rather than pop headers in while scrolling.
      initialNumToRender={64}
      contentContainerStyle={styles.content}
      onContentSizeChange={scrollToTarget}
      onScrollToIndexFailed={() => undefined}
      ListHeaderComponent={
        wholeDayBlocks.length > 0 ? (
          <View style={styles.wholeDay}>
            {wholeDayBlocks.map((block) => (
              <ClosingScheduleCard key={block.id} block={block} />
            ))}
          </View>
        ) : null
      }
      renderSectionHeader={({ section }) => (
        <View style={styles.header}>
          <Text style={styles.hour}>{section.title}</Text>
          <View style={styles.line} />
        </View>
      )}
      renderItem={({ item }) => <DayRowView row={item} />}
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
  wholeDay: { gap: 8, paddingTop: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingTop: 16, paddingBottom: 8 },
  hour: { color: colors.gray[300], fontFamily: fonts.heading, fontSize: fontSizes.sm },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colors.gray[600] },
  separator: { height: 8 },
  break: {
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: radii.md,
    backgroundColor: colors.gray[800],
    opacity: 0.7,
  },
  breakText: { color: colors.gray[300], fontFamily: fonts.body, fontSize: fontSizes.sm },
  now: { flexDirection: 'row', alignItems: 'center' },
  nowDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.danger[700] },
  nowLine: { flex: 1, height: 2, backgroundColor: colors.danger[700] },
});
