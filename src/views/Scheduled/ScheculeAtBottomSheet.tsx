import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, fonts } from '@/theme/appTheme';

import { ScheduleCalendar } from './ScheduleCalendar';
import { ScheduleSliderRange } from './ScheduleSliderRange';
import { useFreePeriods } from './useFreePeriods';
import { useOpeningHours } from './useOpeningHours';

/** The free-slot finder: the day, the free periods of that day and the range to book. */
export function ScheculeAtBottomSheet() {
  const openingHours = useOpeningHours();
  const freePeriods = useFreePeriods(openingHours);
  return (
    <View style={styles.container}>
      <ScheduleCalendar openingHours={openingHours} />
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
