import { useEffect, useMemo, useRef, useState } from 'react';
import { useWatch } from 'react-hook-form';

import { useScheduleContext } from '@/contexts/ScheduleProvider';
import { useScheduleStore } from '@/contexts/useScheduleStore';
import type { ClosingSchedule } from '@/domain/closingSchedules';
import { handleGeneratePeriods, type FreePeriod } from '@/domain/freeSlots';
import type { OpeningHoursDay } from '@/domain/openingHours';

import { fetchSchedulesSelectedDate } from '@/hooks/scheduleQueries';

export interface FreePeriodsState {
  periods: FreePeriod[];
  isLoading: boolean;
  /** Changes with every new result, so that the range starts again on its selection. */
  version: number;
}

/** The free periods of the form's day, recomputed on every change of its start or duration. */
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

  useEffect(() => {
    const run = ++latestRun.current;
    const now = Date.now();
    handleGeneratePeriods({
      moment: scheduledAt || now,
      now,
      openingHours,
      editingId,
      ownTime,
      blocks,
      fetchBusy: fetchSchedulesSelectedDate,
    })
      .catch((): FreePeriod[] => [])
      .then((periods) => {
        // If two computations overlap, only the latest one sets the list.
        if (run === latestRun.current) {
          setResult((previous) => ({ inputs, periods, version: previous.version + 1 }));
        }
      });
  }, [inputs, scheduledAt, editingId, openingHours, ownTime, blocks]);

  return { periods: result.periods, isLoading: result.inputs !== inputs, version: result.version };
}
