/*
 * Draws one appointment as a pressable card: services, time span and price above, customer below.
 * The display strings come from the helpers in `scheduleTexts`, so the component does no
 * formatting itself. A press turns the record into a snapshot and passes that, not the record, to
 * the handler taken from the home context.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PendingMark } from '@/components/PendingMark';
import { useHome } from '@/contexts/HomeProvider';
import type { ScheduleModel } from '@/database';
import { toScheduleSnapshot } from '@/domain/schedule';
import { colors, fontSizes, fonts, radii } from '@/theme/appTheme';
import { Ionicons } from '@/theme/icons';

import { scheduleCardPrice, scheduleCardTime, scheduleCardTitle } from './scheduleTexts';

export function ScheduleItem({ schedule }: { schedule: ScheduleModel }) {
  const { handleOpenDetails } = useHome();
  // One service shows its own title, several show the first one followed by " e outros", and none
  // gives an empty string, which leaves the title line blank.
  const title = scheduleCardTitle(schedule.works_added);
  // The snapshot is built inside the press handler, so it holds the record's values at the moment
  // of the press rather than at render.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Agendamento de ${schedule.name}`}
      onPress={() => handleOpenDetails(toScheduleSnapshot(schedule))}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.row}>
        <View style={styles.texts}>
          <Text numberOfLines={1} style={styles.title}>
            {title}
          </Text>
          <Text style={styles.time}>{scheduleCardTime(schedule.hours, schedule.total_duration)}</Text>
        </View>
        <Text style={styles.price}>{scheduleCardPrice(schedule.total, schedule.total_duration)}</Text>
      </View>
      <View style={styles.customer}>
        <View style={styles.avatar}>
          <Ionicons name="person" size={14} color={colors.gray[400]} />
        </View>
        <Text numberOfLines={1} style={styles.name}>
          {schedule.name}
        </Text>
        <PendingMark table="schedules" id={schedule.id} />
      </View>
    </Pressable>
  );
}

/**
 * `texts` and `name` take the free width of their rows, which keeps the price and the pending mark
 * at the right edge while long text is cut to one line. `pressed` comes after `card` in the style
 * array, so it replaces only the background.
 */
const styles = StyleSheet.create({
  card: { gap: 12, padding: 14, borderRadius: radii.md, backgroundColor: colors.gray[800] },
  pressed: { backgroundColor: colors.gray[700] },
  row: { flexDirection: 'row', gap: 12 },
  texts: { flex: 1, gap: 2 },
  title: { color: colors.gray[50], fontFamily: fonts.heading, fontSize: fontSizes.md },
  time: { color: colors.gray[300], fontFamily: fonts.body, fontSize: fontSizes.sm },
  price: { color: colors.gray[100], fontFamily: fonts.body, fontSize: fontSizes.sm },
  customer: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  avatar: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.gray[600],
  },
  name: { flex: 1, color: colors.gray[100], fontFamily: fonts.body, fontSize: fontSizes.sm },
});
