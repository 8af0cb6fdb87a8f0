import { Platform } from 'react-native';
import { Calendar as MonthCalendar, LocaleConfig, type CalendarProps } from 'react-native-calendars';

import { colors, fonts, fontSizes } from '@/theme/appTheme';
import { ptBR, type CalendarDay } from '@/utils';

import { WebCalendarHeader } from './WebCalendarHeader';

LocaleConfig.locales['pt-br'] = ptBR;
LocaleConfig.defaultLocale = 'pt-br';

// A pressed day and a shown month arrive as `dateString` (the local day) and `timestamp` (its UTC midnight).
export type { CalendarDay, CalendarProps };

const calendarTheme: CalendarProps['theme'] = {
  calendarBackground: colors.gray[800],
  dayTextColor: colors.gray[50],
  // In a browser, light enough to read (4.5:1 on the calendar's ground) while set apart from the open days.
  textDisabledColor: Platform.OS === 'web' ? colors.gray[300] : colors.gray[500],
  monthTextColor: colors.gray[50],
  textSectionTitleColor: colors.gray[300],
  arrowColor: colors.gray[50],
  todayTextColor: colors.gray[50],
  todayBackgroundColor: colors.gray[600],
  selectedDayBackgroundColor: colors.gray[50],
  selectedDayTextColor: colors.gray[900],
  textDayFontFamily: fonts.body,
  textMonthFontFamily: fonts.heading,
  textDayHeaderFontFamily: fonts.body,
  textMonthFontSize: fontSizes.lg,
  textDayFontSize: fontSizes.sm,
};

/** The month calendar of the app: pt-br, weeks from Monday, no days of neighbouring months. */
export function Calendar(props: CalendarProps) {
  return (
    <MonthCalendar
      firstDay={1}
      hideExtraDays
      enableSwipeMonths={false}
      theme={calendarTheme}
      customHeader={Platform.OS === 'web' ? WebCalendarHeader : undefined}
      {...props}
    />
  );
}
