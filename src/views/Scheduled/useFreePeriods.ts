import { startOfDay } from 'date-fns/startOfDay';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useWatch } from 'react-hook-form';

import { useScheduleContext } from '@/contexts/ScheduleProvider';
import { useScheduleStore } from '@/contexts/useScheduleStore';
import { database, useLiveRead } from '@/database';
import type { ClosingSchedule } from '@/domain/closingSchedules';
import { handleGeneratePeriods, type FreePeriod } from '@/domain/freeSlots';
import type { OpeningHoursDay } from '@/domain/openingHours';

import { fetchSchedulesSelectedDate } from '@/hooks/scheduleQueries';

const samePeriods = (a: readonly FreePeriod[], b: readonly FreePeriod[]) =>
  a.length === b.length &&
  a.every(
    (period, index) =>
      period.availableStart === b[index].availableStart && period.availableEnd === b[index].availableEnd,
  );

export interface FreePeriodsState {
  periods: FreePeriod[];
  isLoading: boolean;
  /** Changes with every new result, so that the range starts again on its selection. */
  version: number;
}

/**
 * The free periods of the form's day, recomputed on every change of its start or duration and whenever the
 * day's appointments change (a sync brings one booked on another device or in the chat). A change that
 * leaves the periods as they were is no new list, so the range keeps the barber's selection.
 */
export function useFreePeriods(
  openingHours: OpeningHoursDay[] | undefined,
  blocks: ClosingSchedule[] | null | undefined,
): FreePeriodsState {
  const { form } = useScheduleContext();
  const [scheduledAt, totalDuration, editingId] = useWatch({
    control: form.control,
    name: ['scheduled_at', 'total_duration', 'id'],
  });
  // The stored time of the appointment being edited: free for itself wherever it lies.
  const storedStart = useScheduleStore((state) => state.scheduled?.scheduled_at);
  const storedDuration = useScheduleStore((state) => state.scheduled?.total_duration);
  const ownTime = useMemo(
    () =>
      editingId && storedStart && storedDuration !== undefined
        ? { start: storedStart, duration: storedDuration }
        : undefined,
    [editingId, storedStart, storedDuration],
  );
  const inputs = `${scheduledAt ?? ''}|${totalDuration}|${editingId ?? ''}`;
  const [result, setResult] = useState<{ inputs: string | null; periods: FreePeriod[]; version: number }>({
    inputs: null,
    periods: [],
    version: 0,
  });
  const latestRun = useRef(0);
  // The appointments of the start's day, followed in the store; an editor always gets a start at once.
  const day = scheduledAt ? startOfDay(scheduledAt).getTime() : null;
  const busy = useLiveRead(database, ['schedules'], day === null ? null : String(day), () =>
    fetchSchedulesSelectedDate(day ?? 0),
  );

  useEffect(() => {
    if (!busy) return;
    const run = ++latestRun.current;
    const now = Date.now();
    handleGeneratePeriods({
      moment: scheduledAt || now,
      now,
      openingHours,
      editingId,
      ownTime,
      blocks,
      fetchBusy: async () => busy,
    })
      .catch((): FreePeriod[] => [])
      .then((periods) => {
        // If two computations overlap, only the latest one sets the list.
        if (run !== latestRun.current) return;
        setResult((previous) =>
          previous.inputs === inputs && samePeriods(previous.periods, periods)
            ? previous
            : { inputs, periods, version: previous.version + 1 },
        );
      });
  }, [inputs, scheduledAt, editingId, openingHours, ownTime, blocks, busy]);

  return {
    periods: result.periods,
    isLoading: result.inputs !== inputs || busy === undefined,
    version: result.version,
  };
}
