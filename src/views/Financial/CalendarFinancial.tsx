/*
 * Lets the user choose the period of the financial screen by marking days in a window. Presses on
 * days go through pressDay into local state, which is drawn back on the calendar as a range.
 * Nothing outside this component changes until the filter button turns the marks into a period and
 * writes it to the shared financial store. Closing by the cancel button or the backdrop leaves the
 * store's period as it was and keeps the marks.
 */
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ActionButton, FilledButton, SecondaryButton } from '@/components';
import { Calendar, type CalendarProps } from '@/components/Calendar';
import { useFinancialStore } from '@/contexts/useFinancialStore';
import { ModalSurface } from '@/platform/modal';
import { colors } from '@/theme/appTheme';
import { Ionicons } from '@/theme/icons';

import { initialPeriodPicking, periodOfMarks, pressDay, type PeriodPicking } from './financialReports';

// The window shows a spinner for its first second, then the calendar.
const SPINNER_MS = 1000;

/** The "Periodo" button and its window, in which a range of days is marked and applied with "Filtrar". */
export function CalendarFinancial() {
  const setPeriod = useFinancialStore((state) => state.setPeriod);
  const [isOpen, setIsOpen] = useState(false);
  const [isWarming, setIsWarming] = useState(false);
  // Kept while the screen exists, so reopening shows the previous marking.
  const [picking, setPicking] = useState<PeriodPicking>(initialPeriodPicking);

  useEffect(() => {
    if (!isOpen) return;
    // Closing within the second clears the timer and leaves isWarming true, which does not matter
    // because open sets it to true anyway. Without the cleanup, the old timer could end the
    // spinner of a quick reopening too early.
    const timer = setTimeout(() => setIsWarming(false), SPINNER_MS);
    return () => clearTimeout(timer);
  }, [isOpen]);

  const markedDates = useMemo(() => {
    const keys = Object.keys(picking.marks);
    const marked: NonNullable<CalendarProps['markedDates']> = {};
    // The ends go by position, not by comparing dates: the first key becomes the starting day and
    // the last the ending day, so the marks have to be keyed in day order. A single key gets both
    // flags.
    keys.forEach((key, index) => {
      marked[key] = {
        ...picking.marks[key],
        startingDay: index === 0,
        endingDay: index === keys.length - 1,
      };
    });
    return marked;
  }, [picking]);

  const open = () => {
    setIsWarming(true);
    setIsOpen(true);
  };
  const close = () => setIsOpen(false);
  const handleFilter = () => {
    const period = periodOfMarks(picking.marks);
    // With no marks there is no period to apply, so the press does nothing and the window stays
    // open.
    if (!period) return;
    setPeriod(period);
    close();
  };

  return (
    <>
      <ActionButton
        label="Periodo"
        icon={<Ionicons name="funnel" size={20} color={colors.gray[900]} />}
        onPress={open}
      />
      <ModalSurface
        visible={isOpen}
        onDismiss={close}
        backdropLabel="Fora do calendário"
        backdropTestID="calendar-financial-backdrop"
        label="Periodo"
        panelStyle={styles.panel}
      >
        <View style={styles.calendar}>
          {isWarming ? (
            <ActivityIndicator color={colors.gray[50]} testID="calendar-financial-spinner" />
          ) : (
            <Calendar
              markingType="period"
              markedDates={markedDates}
              current={picking.lastPressed?.dateString}
              onDayPress={(day) =>
                setPicking((previous) =>
                  pressDay(previous, { dateString: day.dateString, timestamp: day.timestamp }),
                )
              }
            />
          )}
        </View>
        <View style={styles.footer}>
          <SecondaryButton title="Cancelar" onPress={close} style={styles.button} />
          <FilledButton title="Filtrar" onPress={handleFilter} style={styles.button} />
        </View>
      </ModalSurface>
    </>
  );
}

const styles = StyleSheet.create({
  panel: { maxWidth: 420, gap: 16 },
  // Holds the calendar's height while the spinner shows, so the window does not jump.
  calendar: { minHeight: 330, justifyContent: 'center' },
  footer: { flexDirection: 'row', gap: 8 },
  button: { flex: 1 },
});
