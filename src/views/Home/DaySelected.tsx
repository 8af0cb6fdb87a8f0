/*
 * Draws one day of the week strip as a pressable cell with its weekday, its number and a badge for
 * the appointment count. The selected day is shared through the home store: each cell compares its
 * own date with it, and a press writes the cell's date back, which moves the highlight.
 */
import { isSameDay } from 'date-fns/isSameDay';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useHomeStore } from '@/contexts/useHomeStore';
import { colors, fontSizes, fonts, radii } from '@/theme/appTheme';

import { dayCellWeekDay } from './scheduleTexts';
import type { WeekDayEntry } from './weekStrip';

export function DaySelected({ day }: { day: WeekDayEntry }) {
  // Subscribes to this one value, so changes elsewhere in the store do not render the cell again.
  const selectedDate = useHomeStore((state) => state.selectedDate);
  const setSelectedDate = useHomeStore((state) => state.setSelectedDate);
  // Compares calendar days, not timestamps. A selection of 12:00 on the 22nd still matches a cell
  // whose date is another hour of that day.
  const isSelected = isSameDay(day.date, selectedDate);
  const weekDay = dayCellWeekDay(day.date);
  // Taken in local time, in line with the local-day comparison above.
  const dayOfMonth = new Date(day.date).getDate();
  // The label joins both lines and adds the count only above zero, as in "SEG 21" or "SEG 21, 2
  // agendamentos". The badge follows the same condition, so an empty day shows neither.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${weekDay} ${dayOfMonth}${day.qtt > 0 ? `, ${day.qtt} agendamentos` : ''}`}
      accessibilityState={{ selected: isSelected }}
      onPress={() => setSelectedDate(day.date)}
      style={[styles.cell, isSelected && styles.selected]}
    >
      {/* The browser reads the two lines as one text: the blank keeps "SEG 21" the label's words. */}
      <Text style={[styles.weekDay, isSelected && styles.selectedText]}>
        {Platform.OS === 'web' ? `${weekDay} ` : weekDay}
      </Text>
      <Text style={[styles.day, isSelected && styles.selectedText]}>{dayOfMonth}</Text>
      {day.qtt > 0 && (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{day.qtt}</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The badge sits 4 points outside the cell's top right corner. Its minimum width equals its height
 * and its radius is half of that, so one digit gives a circle and longer counts stretch it into a
 * pill.
 */
const styles = StyleSheet.create({
  cell: {
    width: 44,
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.md,
    backgroundColor: colors.gray[800],
  },
  selected: { backgroundColor: colors.gray[50] },
  weekDay: { color: colors.gray[300], fontFamily: fonts.body, fontSize: fontSizes.xs },
  day: { color: colors.gray[50], fontFamily: fonts.heading, fontSize: fontSizes.md },
  selectedText: { color: colors.gray[900] },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.danger[700],
  },
  badgeText: { color: colors.gray[50], fontFamily: fonts.heading, fontSize: 10 },
});
