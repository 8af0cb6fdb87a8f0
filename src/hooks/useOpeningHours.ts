import { useMemo } from 'react';

import { readOpeningHoursDays, type OpeningHoursDay } from '@/domain/openingHours';

import { useQueryProfile } from './useQueryProfile';

/**
 * The shop's opening hours from the signed-in barber's profile (`barbers_schedule`), following its refetches.
 * Undefined while there is no profile (signed out, offline, not loaded yet): the agenda then applies its
 * default hours and closes no day.
 */
export function useOpeningHours(): OpeningHoursDay[] | undefined {
  const { data } = useQueryProfile();
  return useMemo(() => (data ? readOpeningHoursDays(data.barbers_schedule) : undefined), [data]);
}
