/*
 * Binds `saveScheduled` to the running app, handing it navigation, snackbar, sync gateway,
 * analytics and a store reader, so the save itself needs no hooks.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { useScheduleStore } from '@/contexts/useScheduleStore';
import type { ScheduleFormValues } from '@/domain/scheduleForm';
import { useShowSnackbar } from '@/hooks/useShowSnackbar';
import { useSyncGateway } from '@/hooks/useSyncGateway';
import { track } from '@/platform/analytics';

import { saveScheduled } from './saveScheduled';

export function useScheduled() {
  const navigation = useNavigation();
  const snackbar = useShowSnackbar();
  const gateway = useSyncGateway();

  const handleSaveScheduled = useCallback(
    (values: ScheduleFormValues) =>
      saveScheduled(values, {
        // `getState()` reads the store when the save runs, so the callback can't hold items from
        // an earlier render and needs no subscription.
        readStore: () => useScheduleStore.getState(),
        goBack: () => navigation.goBack(),
        snackbar,
        gateway,
        track,
      }),
    [navigation, snackbar, gateway],
  );

  return { handleSaveScheduled };
}
