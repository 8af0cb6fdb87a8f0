import { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { IconAction, SkeletonWeekDays } from '@/components';
import { useHomeStore } from '@/contexts/useHomeStore';
import { database, useLiveRead } from '@/database';
import { colors } from '@/theme/appTheme';
import { Ionicons } from '@/theme/icons';
import { useIsDesktop } from '@/theme/layout';

import { DaySelected } from './DaySelected';
import { fetchScheduleDates } from './scheduleDates';
import {
  CURRENT_WEEK_INDEX,
  loadCalendarListWeeks,
  neighbourWeek,
  weekShownAt,
  type Week,
} from './weekStrip';

function WeekButton({
  label,
  icon,
  target,
  onPress,
}: {
  label: string;
  icon: 'chevron-back' | 'chevron-forward';
  target: number | null;
  onPress(week: number): void;
}) {
  const disabled = target === null;
  return (
    <IconAction
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => target !== null && onPress(target)}
      style={disabled && styles.atEnd}
    >
      <Ionicons name={icon} size={22} color={colors.gray[50]} />
    </IconAction>
  );
}

/**
 * Five swipeable weeks around today with their appointment counts, which follow every save, cancel and
 * pulled change; built again when a new day begins. A page is as wide as the strip itself, which on the
 * desktop layout is the day's column, not the window; there a mouse changes weeks with the buttons beside it.
 */
export function PagerViewWeeks() {
  const window = useWindowDimensions();
  const isDesktop = useIsDesktop();
  const [measured, setMeasured] = useState<number | null>(null);
  // Until the strip has been laid out, the window's: a phone's strip spans it.
  const width = measured ?? window.width;
  const [week, setWeek] = useState(CURRENT_WEEK_INDEX);
  // The same, for the scroll after a change of width.
  const weekRef = useRef(week);
  // The week a button scrolls to: the scroll's frames on the way there do not move the buttons' state.
  const heading = useRef<number | null>(null);
  const listRef = useRef<FlatList<Week>>(null);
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

  // Pages of a new width (the window resized, the column narrowed beside the details) keep the week shown.
  useEffect(() => {
    listRef.current?.scrollToOffset({ offset: weekRef.current * width, animated: false });
  }, [width]);

  if (!weeks) {
    return (
      <View style={styles.placeholder}>
        <SkeletonWeekDays />
      </View>
    );
  }

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    if (next > 0) setMeasured(next);
  };
  const showWeek = (shown: number) => {
    weekRef.current = shown;
    setWeek(shown);
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const at = event.nativeEvent.contentOffset.x / width;
    if (heading.current !== null) {
      if (Math.abs(at - heading.current) > 0.01) return;
      heading.current = null;
    }
    showWeek(weekShownAt(event.nativeEvent.contentOffset.x, width));
  };
  const goToWeek = (target: number) => {
    heading.current = target;
    showWeek(target);
    listRef.current?.scrollToOffset({ offset: target * width, animated: true });
  };

  return (
    <View style={styles.row}>
      {isDesktop && (
        <WeekButton
          label="Semana anterior"
          icon="chevron-back"
          target={neighbourWeek(week, -1)}
          onPress={goToWeek}
        />
      )}
      <FlatList
        ref={listRef}
        testID="week-strip"
        style={styles.strip}
        data={weeks}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        initialScrollIndex={CURRENT_WEEK_INDEX}
        getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
        keyExtractor={(days) => String(days[0].date)}
        onLayout={onLayout}
        onScroll={onScroll}
        scrollEventThrottle={16}
        // A swipe takes over from a button's scroll.
        onScrollBeginDrag={() => {
          heading.current = null;
        }}
        renderItem={({ item: days }) => (
          <View style={[styles.page, { width }]}>
            {days.map((day) => (
              <DaySelected key={day.date} day={day} />
            ))}
          </View>
        )}
      />
      {isDesktop && (
        <WeekButton
          label="Próxima semana"
          icon="chevron-forward"
          target={neighbourWeek(week, 1)}
          onPress={goToWeek}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { paddingHorizontal: 16, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 0 },
  // A horizontal list takes its height from its style, not from its rows; without flexShrink 0 the
  // column layout squeezes it under the sign-in card on the web. Its width is what the buttons leave.
  strip: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0, height: 72 },
  page: { flexDirection: 'row', justifyContent: 'space-around', paddingHorizontal: 8, paddingVertical: 8 },
  atEnd: { opacity: 0.35 },
});
