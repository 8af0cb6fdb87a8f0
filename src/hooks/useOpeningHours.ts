import type { OpeningHoursDay } from '@/domain/openingHours';

/**
 * The shop's opening hours from the signed-in barber's profile (`barbers_schedule`).
 * Undefined while there is no profile: the agenda then applies its default hours and closes no day.
 * The session brings the profile query; until then the app has no profile.
 */
export function useOpeningHours(): OpeningHoursDay[] | undefined {
  return undefined;
}
