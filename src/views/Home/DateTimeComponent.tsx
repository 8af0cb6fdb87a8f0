/*
 * Opens the system date picker from a floating calendar button and stores the chosen day in the
 * home store, from which other agenda views read it.
 */
import { subMonths } from 'date-fns/subMonths';
import { Pressable, StyleSheet } from 'react-native';

import { useHomeStore } from '@/contexts/useHomeStore';
import { pickDateTime } from '@/platform/dateTimePicker';
import { colors, radii } from '@/theme/appTheme';
import { Ionicons } from '@/theme/icons';

/** Floating button that picks the day shown on the agenda. */
export function DateTimeComponent() {
  const setSelectedDate = useHomeStore((state) => state.setSelectedDate);
  const handlePress = async () => {
    const now = new Date();
    // The oldest day on offer is four months back: on 22 December the picker starts at 22 August.
    // No upper limit is set, so future days remain open.
    const result = await pickDateTime({ mode: 'date', value: now, minimumDate: subMonths(now, 4) });
    // Stored as a millisecond timestamp that may carry a time of day, so readers should compare by
    // day, not by equality. A dismissed picker leaves the selection alone.
    if (result.action === 'set') setSelectedDate(result.date.getTime());
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Escolher dia"
      onPress={handlePress}
      style={styles.button}
    >
      <Ionicons name="calendar" size={22} color={colors.gray[900]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 52,
    height: 52,
    borderRadius: radii.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.gray[100],
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 8,
    elevation: 6,
  },
});
