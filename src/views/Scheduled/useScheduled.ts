import { useCallback, useRef, useState } from 'react';

import { useHomeStore } from '@/contexts/useHomeStore';
import { useScheduleStore } from '@/contexts/useScheduleStore';
import { database } from '@/database';
import type { ScheduleFormValues } from '@/domain/scheduleForm';
import { useShowSnackbar } from '@/hooks/useShowSnackbar';
import { useSyncGateway } from '@/hooks/useSyncGateway';
import { track } from '@/platform/analytics';

import { saveScheduled, storeSaveChecks } from './saveScheduled';

/**
 * The save of the editor, and the question it asks when the time falls on another appointment. `leave`
 * takes the barber out of the editor.
 */
export function useScheduled(leave: () => void) {
  const snackbar = useShowSnackbar();
  const gateway = useSyncGateway();
  // The question being asked, and who waits for its answer.
  const [conflict, setConflict] = useState<string | null>(null);
  const answer = useRef<(saveAnyway: boolean) => void>(() => undefined);

  const confirmConflict = useCallback(
    (message: string) =>
      new Promise<boolean>((resolve) => {
        answer.current = (saveAnyway) => {
          setConflict(null);
          resolve(saveAnyway);
        };
        setConflict(message);
      }),
    [],
  );

  const handleSaveScheduled = useCallback(
    (values: ScheduleFormValues) =>
      saveScheduled(values, {
        readStore: () => useScheduleStore.getState(),
        goBack: leave,
        snackbar,
        gateway,
        track,
        ...storeSaveChecks(database),
        confirmConflict,
        showSaved: (scheduledAt) => useHomeStore.getState().showMoment(scheduledAt),
      }),
    [leave, snackbar, gateway, confirmConflict],
  );

  return {
    handleSaveScheduled,
    conflict,
    saveAnyway: () => answer.current(true),
    keepEditing: () => answer.current(false),
  };
}
