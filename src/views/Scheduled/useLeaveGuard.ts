import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { useFormState, useWatch } from 'react-hook-form';

import type { ScheduleForm } from '@/contexts/ScheduleProvider';
import { useScheduleStore } from '@/contexts/useScheduleStore';
import { itemsChanged } from '@/domain/scheduleEditor';

import { formValuesChanged } from './editorChanges';

type LeaveAction = Parameters<Parameters<typeof usePreventRemove>[1]>[0]['data']['action'];

/**
 * Asks before an editor with changes is left (back, the header's arrow, the browser's back); an unchanged
 * one leaves at once. `leave` is the save's way out, which never asks.
 */
export function useLeaveGuard(form: ScheduleForm) {
  const navigation = useNavigation();
  const values = useWatch({ control: form.control });
  const { defaultValues } = useFormState({ control: form.control });
  const itemsDiffer = useScheduleStore(itemsChanged);
  const changed = itemsDiffer || formValuesChanged(values, defaultValues);
  const [pending, setPending] = useState<LeaveAction | null>(null);
  // Set by a save on its way out: the screen may not have rendered since.
  const leaving = useRef(false);

  usePreventRemove(changed, ({ data }) => {
    if (leaving.current) navigation.dispatch(data.action);
    else setPending(data.action);
  });

  const leave = useCallback(() => {
    leaving.current = true;
    navigation.goBack();
  }, [navigation]);

  return {
    leave,
    isAsking: pending !== null,
    discard: () => {
      if (!pending) return;
      leaving.current = true;
      setPending(null);
      navigation.dispatch(pending);
    },
    keepEditing: () => setPending(null),
  };
}
