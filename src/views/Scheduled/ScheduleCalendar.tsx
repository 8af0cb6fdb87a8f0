import { format } from 'date-fns/format';
import { useMemo, useState } from 'react';
import { useWatch } from 'react-hook-form';

import { Calendar, type CalendarDay } from '@/components/Calendar';
import { useScheduleContext } from '@/contexts/ScheduleProvider';
import { closedWeekDays, type OpeningHoursDay } from '@/domain/openingHours';
import { makeJoinDateAndTimeToDate } from '@/utils';

import { dayFromKey, dayKey, disabledDayKeys } from './calendarDays';

/** The day choice of the finder: closed week days and days blocked whole disabled, no day before today. */
export function ScheduleCalendar({
  openingHours,
  blockedDays,
}: {
  openingHours: OpeningHoursDay[] | undefined;
  blockedDays: ReadonlySet<string>;
}) {
  const { form } = useScheduleContext();
  const scheduledAt = useWatch({ control: form.control, name: 'scheduled_at' });
  const closed = useMemo(() => closedWeekDays(openingHours), [openingHours]);
  const [today] = useState(() => Date.now());
  // Marks start from the current month and grow with every month shown; they are never removed.
  const [monthsShown, setMonthsShown] = useState<number[]>(() => [today]);
  const disabled = useMemo(
    () => new Set([...monthsShown.flatMap((month) => disabledDayKeys(month, closed)), ...blockedDays]),
    [monthsShown, closed, blockedDays],
  );

  const selectedKey = scheduledAt ? dayKey(scheduledAt) : undefined;
  const markedDates = useMemo(() => {
    const marks: Record<string, { disabled?: boolean; disableTouchEvent?: boolean; selected?: boolean }> = {};
    for (const key of disabled) marks[key] = { disabled: true, disableTouchEvent: true };
    if (selectedKey) marks[selectedKey] = { selected: true };
    return marks;
  }, [disabled, selectedKey]);

  const handleMonthChange = (month: CalendarDay) => {
    const first = dayFromKey(month.dateString);
    if (first) setMonthsShown((previous) => [...previous, first.getTime()]);
  };

  const handleDayPress = (day: CalendarDay) => {
    if (disabled.has(day.dateString)) return;
    // The day text is the local calendar day; the timestamp is UTC midnight, the evening before in Brazil.
    const picked = dayFromKey(day.dateString);
    if (!picked) return;
    const time = format(form.getValues('scheduled_at') || Date.now(), 'HH:mm');
    form.setValue('scheduled_at', makeJoinDateAndTimeToDate(picked, time));
  };

  return (
    <Calendar
      current={selectedKey}
      minDate={dayKey(today)}
      markedDates={markedDates}
      onDayPress={handleDayPress}
      onMonthChange={handleMonthChange}
    />
  );
}
