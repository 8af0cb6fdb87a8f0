import { useCallback } from 'react';

import { useScheduleContext } from '@/contexts/ScheduleProvider';
import { useScheduleStore } from '@/contexts/useScheduleStore';
import { database } from '@/database';
import type { KnownCustomer } from '@/domain/customerHistory';
import { closedWeekDays } from '@/domain/openingHours';

import { bookingAgainSnapshot } from './customerHistory';
import { useOpeningHours } from './useOpeningHours';

/**
 * Fills the editor with a new appointment of the customer like their last one (see
 * `bookingAgainSnapshot`); the caller opens the editor once it has resolved.
 */
export function useBookAgain(): (customer: KnownCustomer) => Promise<void> {
  const { resetForm } = useScheduleContext();
  const openingHours = useOpeningHours();
  return useCallback(
    async (customer: KnownCustomer) => {
      const snapshot = await bookingAgainSnapshot(database, customer, Date.now(), closedWeekDays(openingHours));
      const store = useScheduleStore.getState();
      store.clearScheduled();
      // A start another screen proposed earlier must not stand in for this one's.
      store.setInitialSchedulingAt(null);
      store.setScheduled(snapshot);
      resetForm();
    },
    [openingHours, resetForm],
  );
}
