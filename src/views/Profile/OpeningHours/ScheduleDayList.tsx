import { StyleSheet, Switch, Text, View } from 'react-native';

import { useOpeningHoursContext, type OpeningHoursFormRow } from '@/contexts/OpeningHoursProvider';
import { colors, fontSizes, fonts } from '@/theme/appTheme';
import { getWeekDay } from '@/utils';

import { HourItem } from './HourItem';

// The field, what a screen reader says of its box and the label shown over it.
const TIME_BOXES = [
  ['startTime', 'abertura', 'Abre'],
  ['breakStartTime', 'início do intervalo', 'Início do intervalo'],
  ['breakEndTime', 'fim do intervalo', 'Fim do intervalo'],
  ['endTime', 'fechamento', 'Fecha'],
] as const;

function DayRow({ row }: { row: OpeningHoursFormRow }) {
  const { form } = useOpeningHoursContext();
  const name = getWeekDay(row.weekDay) ?? '';
  return (
    <View style={[styles.day, !row.enabled && styles.off]} testID={`opening-day-${row.weekDay}`}>
      <View style={styles.dayHead}>
        <Text style={styles.dayName}>{name.toUpperCase()}</Text>
        <Switch
          accessibilityLabel={`Aberto ${name}`}
          value={row.enabled}
          onValueChange={(enabled) => form.updateRow(row.weekDay, { enabled })}
        />
      </View>
      {row.unreadable && (
        <Text style={styles.unreadable}>
          O horário salvo deste dia não pôde ser lido; confira antes de salvar.
        </Text>
      )}
      <View style={styles.times}>
        {TIME_BOXES.map(([field, label, shown]) => (
          <View key={field} style={styles.box}>
            {/* The box says its own name to a screen reader; the label is for the eyes. */}
            <Text style={styles.boxLabel} numberOfLines={2} importantForAccessibility="no" aria-hidden>
              {shown}
            </Text>
            <HourItem
              accessibilityLabel={`${name}: ${label}`}
              value={row[field]}
              disabled={!row.enabled}
              onSelectedTime={(minutes) => form.updateRow(row.weekDay, { [field]: minutes })}
            />
          </View>
        ))}
      </View>
    </View>
  );
}

/** The seven day rows, Sunday first. */
export function ScheduleDayList() {
  // While the schedule is not yet filled, the optional call yields undefined and the list renders
  // empty.
  const { form } = useOpeningHoursContext();
  return (
    <View style={styles.list}>
      {form.schedule?.map((row) => (
        <DayRow key={row.weekDay} row={row} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 16 },
  day: { gap: 8 },
  off: { opacity: 0.5 },
  dayHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dayName: { color: colors.gray[50], fontFamily: fonts.heading, fontSize: fontSizes.sm },
  unreadable: { color: colors.warning[500], fontFamily: fonts.body, fontSize: fontSizes.xs },
  times: { flexDirection: 'row', gap: 8 },
  // The labels of a row end on one line, so its boxes stay side by side whatever a label's length.
  box: { flex: 1, gap: 4, justifyContent: 'flex-end' },
  boxLabel: { color: colors.gray[300], fontFamily: fonts.body, fontSize: fontSizes.xs, textAlign: 'center' },
});
