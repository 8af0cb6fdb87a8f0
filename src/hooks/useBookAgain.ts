import { format } from 'date-fns/format';
import { useCallback } from 'react';

import { useScheduleStore } from '@/contexts/useScheduleStore';
import { database } from '@/database';
import type { KnownCustomer } from '@/domain/customerHistory';
import { closedWeekDays } from '@/domain/openingHours';

import { bookingAgainSnapshot } from './customerHistory';
import { useOpeningHours } from './useOpeningHours';
import { useProposeStart } from './useProposeStart';
import { useShowSnackbar } from './useShowSnackbar';

/** What the barber is told of the appointment the customer already has to come. */
export function upcomingText(upcoming: number): string {
  return `Já tem horário em ${format(upcoming, 'dd/MM')} às ${format(upcoming, 'HH:mm')}`;
}

/**
 * Opens the editor on a new appointment of the customer like their last one (see `bookingAgainSnapshot`),
 * telling of one they already have to come; a customer with no appointment yet gets the first free start
 * from today. The caller shows the editor once it has resolved.
 */
export function useBookAgain(): (customer: KnownCustomer) => Promise<void> {
  const openingHours = useOpeningHours();
  const proposeStart = useProposeStart();
  const snackbar = useShowSnackbar();
  return useCallback(
    async (customer: KnownCustomer) => {
      const now = Date.now();
      const { snapshot, upcoming } = await bookingAgainSnapshot(
        database,
        customer,
        now,
        closedWeekDays(openingHours),
      );
      const start = snapshot.scheduled_at || (await proposeStart(now, snapshot.total_duration));
      useScheduleStore.getState().openScheduled({ ...snapshot, scheduled_at: start, date: start, hours: start });
      if (upcoming !== null) snackbar.info(upcomingText(upcoming));
    },
    [openingHours, proposeStart, snackbar],
  );
}
