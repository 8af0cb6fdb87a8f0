import { useCallback } from 'react';

import { firstFreeStart } from '@/domain/freeSlots';

import { fetchSchedulesSelectedDate } from './scheduleQueries';
import { useOpeningHours } from './useOpeningHours';
import { useQueryClosingSchedules } from './useQueryClosingSchedules';

/**
 * The start proposed for a new appointment from `day` on: the first free start of that day (today when it is
 * past) or of the next open days, from the shop's hours, its blocks and the local appointments.
 */
export function useProposeStart(): (day: number, duration?: number) => Promise<number> {
  const openingHours = useOpeningHours();
  const { data: blocks } = useQueryClosingSchedules();
  return useCallback(
    (day: number, duration = 0) =>
      firstFreeStart({
        day,
        now: Date.now(),
        openingHours,
        blocks,
        duration,
        fetchBusy: fetchSchedulesSelectedDate,
      }),
    [openingHours, blocks],
  );
}
