import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';

import { SkeletonWeekDays } from '@/components';
import { useHomeStore } from '@/contexts/useHomeStore';
import { database, useLiveRead } from '@/database';

import { DaySelected } from './DaySelected';
import { fetchScheduleDates } from './scheduleDates';
import { CURRENT_WEEK_INDEX, loadCalendarListWeeks } from './weekStrip';

/**
 * Five swipeable weeks around today with their appointment counts, which follow every save, cancel and
 * pulled change; built again when a new day begins.
 */
export function PagerViewWeeks() {
  const { width } = useWindowDimensions();
  const today = useHomeStore((state) => state.today);
  // A failed count is reported by its read (the weeks come without counts); any other failure leaves
  // the placeholder.
  const weeks = useLiveRead(
    database,
    ['schedules'],
    `week-strip-${today}`,
    () => loadCalendarListWeeks(today, fetchScheduleDates),
    { failureContext: 'Erro ao carregar do BD a lista de agendamentos' },
  );

  if (!weeks) {
    return (
      <View style={styles.placeholder}>
        <SkeletonWeekDays />
      </View>
    );
  }

  return (
    <FlatList
      testID="week-strip"
      style={styles.strip}
      data={weeks}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      initialScrollIndex={CURRENT_WEEK_INDEX}
      getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
      keyExtractor={(week) => String(week[0].date)}
      renderItem={({ item: week }) => (
        <View style={[styles.page, { width }]}>
          {week.map((day) => (
            <DaySelected key={day.date} day={day} />
          ))}
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  placeholder: { paddingHorizontal: 16, paddingVertical: 8 },
  // A horizontal list takes its height from its style, not from its rows; without flexShrink 0 the
  // column layout squeezes it under the sign-in card on the web.
  strip: { flexGrow: 0, flexShrink: 0, height: 72 },
  page: { flexDirection: 'row', justifyContent: 'space-around', paddingHorizontal: 8, paddingVertical: 8 },
});
