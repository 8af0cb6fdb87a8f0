import { useEffect, useMemo } from 'react';
import { useWatch } from 'react-hook-form';
import { StyleSheet, Text, View } from 'react-native';

import { useScheduleContext } from '@/contexts/ScheduleProvider';
import { wholeDayBlockDays } from '@/domain/closingSchedules';
import { roundUpMomentToStep } from '@/domain/freeSlots';
import { closedWeekDays } from '@/domain/openingHours';
import { useOpeningHours } from '@/hooks/useOpeningHours';
import { useQueryClosingSchedules } from '@/hooks/useQueryClosingSchedules';
import { colors, fontSizes, fonts } from '@/theme/appTheme';

import { blockedDayKeys, proposeStart } from './calendarDays';
import { ScheduleCalendar } from './ScheduleCalendar';
import { ScheduleSliderRange } from './ScheduleSliderRange';
import { useFreePeriods } from './useFreePeriods';

/** The free-slot finder: the day, the free periods of that day and the range to book. */
export function ScheculeAtBottomSheet() {
  const openingHours = useOpeningHours();
  const { data: blocks } = useQueryClosingSchedules();
  const freePeriods = useFreePeriods(openingHours, blocks);
  const { form } = useScheduleContext();
  const scheduledAt = useWatch({ control: form.control, name: 'scheduled_at' });
  const closed = useMemo(() => closedWeekDays(openingHours), [openingHours]);
  const blockedDays = useMemo(() => blockedDayKeys(wholeDayBlockDays(blocks)), [blocks]);

  // An editor opened with no start gets one at once: today, or the next open day, at the current time on the
  // step. This runs after the finder's parts have subscribed to the form (children's effects come first), so
  // none misses it.
  useEffect(() => {
    if (!scheduledAt) {
      const start = proposeStart(roundUpMomentToStep(Date.now()), closed, blockedDays);
      form.setValue('scheduled_at', start);
    }
  }, [form, closed, blockedDays, scheduledAt]);
  return (
    <View style={styles.container} testID="free-slot-finder">
      <ScheduleCalendar openingHours={openingHours} blockedDays={blockedDays} />
      <Text style={styles.heading}>INTERVALOS DISPONÍVEIS</Text>
      <ScheduleSliderRange
        key={`${freePeriods.version}-${freePeriods.isLoading}`}
        periods={freePeriods.periods}
        isLoading={freePeriods.isLoading}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { gap: 16, paddingHorizontal: 16, paddingBottom: 32 },
  heading: { color: colors.gray[200], fontFamily: fonts.heading, fontSize: fontSizes.sm, letterSpacing: 1 },
});
