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

/** A photo's address as an image view can load it: one relative to the server ("/uploads/…") made whole. */
function photoAddress(address: string | null | undefined, serverUrl: string | undefined) {
  if (!address || !address.startsWith('/') || !serverUrl) return address;
  try {
    return new URL(address, serverUrl).href;
  } catch {
    return address;
  }
}

/**
 * Checks the body of GET "/barberman/me"; a malformed one fails instead of reaching the screens. A server
 * without a public address names its photos relative to itself: `serverUrl` makes them whole.
 */
export function parseBarberProfile(body: unknown, serverUrl?: string): BarberProfile {
  const result = barberProfileSchema.safeParse(body);
  if (!result.success) throw new InvalidProfileError(z.prettifyError(result.error));
  const profile = result.data;
  profile.barberman.user_photo_url = photoAddress(profile.barberman.user_photo_url, serverUrl);
  profile.barbershop.photo_url = photoAddress(profile.barbershop.photo_url, serverUrl);
  return profile;
}

/** GET "/barberman/me" on the given client, `params` as query keys. */
export function createBarberProfile(client: AxiosInstance) {
  return async (params: BarberProfileParams = {}): Promise<BarberProfile> => {
    const response = await client.get<unknown>('/barberman/me', { params });
    return parseBarberProfile(response.data, client.defaults.baseURL);
  };
}

export const barberProfile = createBarberProfile(api);
