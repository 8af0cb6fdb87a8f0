import { useEffect, useRef, useState } from 'react';
import { useWatch } from 'react-hook-form';

import { useScheduleContext } from '@/contexts/ScheduleProvider';
import type { OpeningHoursDay } from '@/domain/openingHours';

import { fetchSchedulesSelectedDate } from './fetchSchedulesSelectedDate';
import { handleGeneratePeriods, type FreePeriod } from '@/domain/freeSlots';

export interface FreePeriodsState {
  periods: FreePeriod[];
  isLoading: boolean;
  /** Changes with every new result, so that the range starts again on the first period. */
  version: number;
}

/** The free periods of the form's day, recomputed on every change of its start or duration. */
export function useFreePeriods(openingHours: OpeningHoursDay[] | undefined): FreePeriodsState {
  const { form } = useScheduleContext();
  const [scheduledAt, totalDuration, editingId] = useWatch({
    control: form.control,
    name: ['scheduled_at', 'total_duration', 'id'],
  });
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
      fetchBusy: fetchSchedulesSelectedDate,
    })
      .catch((): FreePeriod[] => [])
      .then((periods) => {
        // If two computations overlap, only the latest one sets the list.
        if (run === latestRun.current) {
          setResult((previous) => ({ inputs, periods, version: previous.version + 1 }));
        }
      });
  }, [inputs, scheduledAt, editingId, openingHours]);

  return { periods: result.periods, isLoading: result.inputs !== inputs, version: result.version };
}
