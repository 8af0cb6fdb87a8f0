import { endOfDay } from 'date-fns/endOfDay';
import { startOfDay } from 'date-fns/startOfDay';

import { Q, type Database } from '@/database/core';
import { busyIntervalOf, type BusyInterval } from '@/domain/freeSlots';
import { convertMinutesToTimeString, convertTimestampToMinutes } from '@/utils/time';

/** Whether two stretches of time share a minute; one of no length counts as its first minute. */
function overlaps(a: BusyInterval, b: BusyInterval): boolean {
  return (
    a.startTimeAt < Math.max(b.endTimeAt, b.startTimeAt + 1) &&
    b.startTimeAt < Math.max(a.endTimeAt, a.startTimeAt + 1)
  );
}

/**
 * What the barber is told when the time falls on another appointment of its day ("Este horário conflita
 * com Ana às 16:30."), the first one it meets; null when it falls on none. The edited one is left out.
 */
export async function findScheduleConflict(
  store: Pick<Database, 'query'>,
  start: number,
  duration: number,
  editingId: string | undefined,
): Promise<string | null> {
  const schedules = await store
    .query(
      'schedules',
      Q.between('scheduled_at', startOfDay(start).getTime(), endOfDay(start).getTime()),
      Q.sortBy('scheduled_at', 'asc'),
    )
    .fetch();
  const mine = busyIntervalOf(start, duration, '');
  const other = schedules.find((schedule) => {
    if (schedule.id === editingId) return false;
    const theirs = busyIntervalOf(schedule.scheduled_at, schedule.total_duration, schedule.id);
    return overlaps(mine, theirs);
  });
  if (!other) return null;
  const who = other.name.trim() === '' ? 'um agendamento' : other.name.trim();
  return `Este horário conflita com ${who} às ${convertMinutesToTimeString(convertTimestampToMinutes(other.scheduled_at))}.`;
}
