import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, fontSizes } from '@/theme/appTheme';
import { Ionicons } from '@/theme/icons';
import { ptBR } from '@/utils/constants';

import { IconAction } from '../IconAction';

/** What the month calendar hands its header: the shown month (an XDate) and the step to another. */
export interface CalendarHeaderProps {
  month?: { getFullYear(): number; getMonth(): number };
  addMonth?: (months: number) => void;
  testID?: string;
}

// Monday first, as the calendar is.
const WEEK_DAYS = [...ptBR.dayNamesShort.slice(1), ptBR.dayNamesShort[0]];

/**
 * The calendar's header in a browser: the month as a heading, its two arrows as named buttons, the week
 * days as plain text. The library's own header is one "adjustable" element (a slider with no value to a
 * browser) holding the arrows, which no keyboard can reach; the phones keep it.
 */
export function WebCalendarHeader({ month, addMonth, testID }: CalendarHeaderProps) {
  const title = month ? `${ptBR.monthNames[month.getMonth()]} ${month.getFullYear()}` : '';
  return (
    <View testID={testID} style={styles.header}>
      <View style={styles.row}>
        <IconAction accessibilityLabel="Mês anterior" onPress={() => addMonth?.(-1)}>
          <Ionicons name="chevron-back" size={20} color={colors.gray[50]} />
        </IconAction>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        <IconAction accessibilityLabel="Próximo mês" onPress={() => addMonth?.(1)}>
          <Ionicons name="chevron-forward" size={20} color={colors.gray[50]} />
        </IconAction>
      </View>
      <View style={styles.row} aria-hidden>
        {WEEK_DAYS.map((day) => (
          <Text key={day} style={styles.weekDay}>
            {day}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { gap: 8, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: colors.gray[50], fontFamily: fonts.heading, fontSize: fontSizes.lg },
  weekDay: {
    flex: 1,
    textAlign: 'center',
    color: colors.gray[300],
    fontFamily: fonts.body,
    fontSize: fontSizes.xs,
  },
});
