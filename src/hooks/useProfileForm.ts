import { useState } from 'react';

import type { BarberProfile } from '@/services/profile';

/** A form filled from the cached profile, and filled again whenever the profile changes. */
export function useProfileForm<Form>(
  profile: BarberProfile | null | undefined,
  fill: (profile: BarberProfile | null | undefined) => Form,
) {
  const [form, setForm] = useState<Form>(() => fill(profile));
  const [filledFrom, setFilledFrom] = useState(profile);
  if (filledFrom !== profile) {
    setFilledFrom(profile);
    setForm(fill(profile));
  }
  return [form, setForm] as const;
}
