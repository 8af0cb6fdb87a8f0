/*
 * Lets the barber pick a free period, a start inside it and a range, and writes the result to the
 * form on "Confirmar". The chips, start times and slider all change one local range in minutes of
 * the day; the form's start and duration stay as they were until it is confirmed. The local state
 * is set once, at mounting, so a new list of periods reaches the selection only through the new
 * key its owner gives.
 */
import { format } from 'date-fns/format';
import { ptBR as dateLocale } from 'date-fns/locale/pt-BR';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useWatch } from 'react-hook-form';

import { FilledButton } from '@/components';
import { SliderRange } from '@/components/SliderRange';
import { useScheduleContext } from '@/contexts/ScheduleProvider';
import { colors, fontSizes, fonts } from '@/theme/appTheme';
import { Ionicons } from '@/theme/icons';
import { convertMinutesToTimeString, makeJoinDateAndTimeToDate } from '@/utils';

import {
  initialRange,
  initialSelection,
  periodFits,
  periodStartTimes,
  SLOT_STEP_MINUTES,
  type FreePeriod,
} from '@/domain/freeSlots';
import { HourAvailableItem, StartTimeChip } from './HourAvailableItem';
import type { FreePeriodsState } from './useFreePeriods';

/** Chips of the free periods, the range inside the selected one and "Confirmar". */
export function ScheduleSliderRange({ periods, isLoading }: Omit<FreePeriodsState, 'version'>) {
  const { form, closeSheet } = useScheduleContext();
  // Watched, so the chips' fit, the start times and the date in the footer follow the form, unlike
  // the one-time reads below that set the initial selection.
  const [scheduledAt, totalDuration] = useWatch({
    control: form.control,
    name: ['scheduled_at', 'total_duration'],
  });
  // The owner gives a new key with every new list, so these start again on its selection: the edited
  // appointment's own time where it fits, else the first period the duration fits in.
  const [initial] = useState(() =>
    initialSelection(
      periods,
      form.getValues('total_duration'),
      form.getValues('id') ? form.getValues('scheduled_at') : undefined,
    ),
  );
  // With no period to select, as on a full day or while loading, the id and range are zeros. They
  // are not shown, because the spinner or the empty text is returned first.
  const [selectedId, setSelectedId] = useState(initial?.period.id ?? 0);
  const [range, setRange] = useState(() =>
    initial ? { lowValue: initial.lowValue, highValue: initial.highValue } : { lowValue: 0, highValue: 0 },
  );
  // Untouched, "Confirmar" keeps the start and duration as they are, to the second.
  const [touched, setTouched] = useState(false);
  // Date shown in the footer while the form has no start; taken once, so it does not change
  // between renders.
  const [openedAt] = useState(() => Date.now());

  // Starts the range again for the current duration, dropping earlier thumb moves. In a period
  // that is too short the range runs past its end: an hour chosen in 09:00 to 09:50 gives
  // 09:00-10:00.
  const selectPeriod = (period: FreePeriod) => {
    setTouched(true);
    setSelectedId(period.id);
    setRange(initialRange(period, totalDuration));
  };
  // A missing, NaN or non-positive duration counts as 0, which puts both ends on the start instead
  // of making the range NaN. With 30 minutes, a start of 580 gives 580 to 610.
  const selectStart = (start: number) => {
    setTouched(true);
    const duration = Number.isFinite(totalDuration) && totalDuration > 0 ? totalDuration : 0;
    setRange({ lowValue: start, highValue: start + duration });
  };

  const handleConfirme = () => {
    // A new appointment is written even when untouched, because the range on screen can differ
    // from the proposed start: 10:40 in the form, 09:00-09:30 in the range. Only an edited
    // appointment still on its own time is left as it is.
    if (touched || !initial?.own) {
      // The day comes from the form and the time from the range, so 780 minutes on the 28th
      // becomes the 28th at 13:00.
      const day = scheduledAt || Date.now();
      form.setValue(
        'scheduled_at',
        makeJoinDateAndTimeToDate(day, convertMinutesToTimeString(range.lowValue)),
      );
      form.setValue('total_duration', range.highValue - range.lowValue);
    }
    closeSheet();
  };

  // Comes after all the hooks, whose order must not change between renders, and before the empty
  // text, so a list still loading is not announced as a day with no free times.
  if (isLoading) {
    return <ActivityIndicator color={colors.gray[50]} style={styles.spinner} testID="free-periods-loading" />;
  }
  // The first period stands in when none has the selected id.
  const selected = periods.find((period) => period.id === selectedId) ?? periods[0];
  if (!selected) {
    return <Text style={styles.empty}>Não há mais horários disponíveis para hoje</Text>;
  }
  // Empty when the period offers no start for this duration, and then the label and its row of
  // chips are left out.
  const startTimes = periodStartTimes(selected, totalDuration);

  return (
    <View style={styles.container}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {periods.map((period) => (
          <HourAvailableItem
            key={period.id}
            period={period}
            selected={period.id === selected.id}
            short={!periodFits(period, totalDuration)}
            onPress={selectPeriod}
          />
        ))}
      </ScrollView>
      {startTimes.length > 0 && (
        <>
          <Text style={styles.label}>Começar às</Text>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.chips}
            testID="free-start-times"
          >
            {startTimes.map((start) => (
              <StartTimeChip
                key={start}
                start={start}
                selected={start === range.lowValue}
                onPress={selectStart}
              />
            ))}
          </ScrollView>
        </>
      )}
      <View style={styles.bounds}>
        <Text style={styles.boundText}>{convertMinutesToTimeString(selected.availableStart)}</Text>
        <Text style={styles.boundText}>{convertMinutesToTimeString(selected.availableEnd)}</Text>
      </View>
      <SliderRange
        min={selected.availableStart}
        max={selected.availableEnd}
        step={SLOT_STEP_MINUTES}
        low={range.lowValue}
        // Past a short period's end the thumb waits at the end; the duration is still the whole one.
        high={Math.min(range.highValue, selected.availableEnd)}
        onValueChanged={(lowValue, highValue, moved) => {
          // The slider reports the end it was given, which is held at the period's end. For
          // 09:00-15:40 in a period ending at 12:00, moving the start to 09:10 reports 550 and
          // 720; taking 720 would cut 400 minutes to 170, so the end is worked out again as 550 +
          // 400 = 950. Moving the end takes the reported values as they are.
          setTouched(true);
          setRange((current) =>
            // Only moving the end shortens the appointment.
            moved === 'low' && current.highValue > selected.availableEnd
              ? { lowValue, highValue: lowValue + (current.highValue - current.lowValue) }
              : { lowValue, highValue },
          );
        }}
      />
      <View style={styles.footer}>
        <View style={styles.footerItem}>
          <Ionicons name="calendar-outline" size={18} color={colors.gray[200]} />
          <Text style={styles.footerText}>
            {format(scheduledAt || openedAt, 'E, PP', { locale: dateLocale })}
          </Text>
        </View>
        <View style={styles.footerItem}>
          <Ionicons name="time-outline" size={18} color={colors.gray[200]} />
          <Text style={styles.footerText}>
            {`${convertMinutesToTimeString(range.lowValue)}-${convertMinutesToTimeString(range.highValue)}`}
          </Text>
        </View>
      </View>
      <FilledButton title="Confirmar" onPress={handleConfirme} disabled={isLoading} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { gap: 12 },
  spinner: { marginVertical: 32 },
  empty: {
    color: colors.gray[200],
    fontFamily: fonts.body,
    fontSize: fontSizes.md,
    marginVertical: 24,
    textAlign: 'center',
  },
  chips: { gap: 8, paddingVertical: 4 },
  bounds: { flexDirection: 'row', justifyContent: 'space-between' },
  label: { color: colors.gray[200], fontFamily: fonts.body, fontSize: fontSizes.sm },
  boundText: { color: colors.gray[200], fontFamily: fonts.body, fontSize: fontSizes.sm },
  footer: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  footerItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  footerText: { color: colors.gray[100], fontFamily: fonts.body, fontSize: fontSizes.sm },
});
