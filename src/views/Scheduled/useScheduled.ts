/*
 * Wires the appointment editor's save to the stores, database checks and messages it needs, and
 * turns its conflict question into state a dialog can show. The save receives `confirmConflict`,
 * which keeps the question in state and its resolver in a ref. `saveAnyway` or `keepEditing` then
 * calls that resolver, which clears the question and settles the promise with true or false.
 */
import { useCallback, useRef, useState } from 'react';

import { useHomeStore } from '@/contexts/useHomeStore';
import { useScheduleStore } from '@/contexts/useScheduleStore';
import { database } from '@/database';
import { closedAgendaMessage } from '@/domain/closingSchedules';
import type { ScheduleFormValues } from '@/domain/scheduleForm';
import { useOpeningHours } from '@/hooks/useOpeningHours';
import { useQueryClosingSchedules } from '@/hooks/useQueryClosingSchedules';
import { useShowSnackbar } from '@/hooks/useShowSnackbar';
import { useSyncGateway } from '@/hooks/useSyncGateway';
import { track } from '@/platform/analytics';

import { saveScheduled, storeSaveChecks, type SaveQuestion } from './saveScheduled';

/**
 * The save of the editor, and the question it asks when the time falls on another appointment. `leave`
 * takes the barber out of the editor.
 */
export function useScheduled(leave: () => void) {
  const snackbar = useShowSnackbar();
  const gateway = useSyncGateway();
  const openingHours = useOpeningHours();
  const { data: blocks } = useQueryClosingSchedules();
  // The question being asked, and who waits for its answer.
  const [conflict, setConflict] = useState<SaveQuestion | null>(null);
  // Does nothing until a question is asked, so an early answer has no effect.
  const answer = useRef<(saveAnyway: boolean) => void>(() => undefined);

  const confirmConflict = useCallback(
    (question: SaveQuestion) =>
      new Promise<boolean>((resolve) => {
        // Only the first answer counts, since a promise settles once.
        answer.current = (saveAnyway) => {
          setConflict(null);
          resolve(saveAnyway);
        };
        setConflict(question);
      }),
    [],
  );

  const handleSaveScheduled = useCallback(
    (values: ScheduleFormValues) =>
      saveScheduled(values, {
        // Read at the moment of the call, so the save gets the store's current state and not that
        // of the last render.
        readStore: () => useScheduleStore.getState(),
        goBack: leave,
        snackbar,
        gateway,
        track,
        ...storeSaveChecks(database),
        findClosed: (start, duration) => closedAgendaMessage(start, duration, openingHours, blocks),
        confirmConflict,
        showSaved: (scheduledAt) => useHomeStore.getState().showMoment(scheduledAt),
      }),
    [leave, snackbar, gateway, confirmConflict, openingHours, blocks],
  );

  return {
    handleSaveScheduled,
    conflict,
    saveAnyway: () => answer.current(true),
    keepEditing: () => answer.current(false),
  };
}
