import type { AxiosInstance } from 'axios';
import { z } from 'zod';

import { api } from './api';

/** Query keys of GET "/barberman/me"; the profile menu asks for a fresh one with `invalidate_cache`. */
export interface BarberProfileParams {
  invalidate_cache?: boolean;
}

// Only what the app reads is checked; every other field is kept as the server sent it.
const optionalText = z.string().nullish();

export const barberProfileSchema = z.looseObject({
  barberman: z.looseObject({
    id: z.union([z.string(), z.number()]).nullish(),
    name: optionalText,
    email: optionalText,
    phone: optionalText,
    user_photo_url: optionalText,
  }),
  barbershop: z.looseObject({
    name: optionalText,
    phone: optionalText,
    photo_url: optionalText,
    scheduling_id: z.union([z.string(), z.number()]).nullish(),
  }),
  // A shop that never saved its hours has none: every day is then closed. The days are read one by one
  // where they are used (`readOpeningHoursDays`), so one unreadable day costs that day, not the profile.
  barbers_schedule: z
    .array(z.unknown())
    .nullish()
    .transform((days) => days ?? []),
});

/** The signed-in barber's profile as the app keeps it in its query cache. */
export type BarberProfile = z.infer<typeof barberProfileSchema>;

export class InvalidProfileError extends Error {
  constructor(readonly issues: string) {
    super(`The server sent a profile the app cannot read: ${issues}`);
    this.name = 'InvalidProfileError';
  }
}

/** Checks the body of GET "/barberman/me"; a malformed one fails instead of reaching the screens. */
export function parseBarberProfile(body: unknown): BarberProfile {
  const result = barberProfileSchema.safeParse(body);
  if (!result.success) throw new InvalidProfileError(z.prettifyError(result.error));
  return result.data;
}

/** GET "/barberman/me" on the given client, `params` as query keys. */
export function createBarberProfile(client: AxiosInstance) {
  return async (params: BarberProfileParams = {}): Promise<BarberProfile> => {
    const response = await client.get<unknown>('/barberman/me', { params });
    return parseBarberProfile(response.data);
  };
}

export const barberProfile = createBarberProfile(api);
