import type BottomSheet from '@gorhom/bottom-sheet';
import { zodResolver } from '@hookform/resolvers/zod';
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { useForm, type UseFormReturn } from 'react-hook-form';

import {
  scheduleFormDefaults,
  scheduleFormSchema,
  type ScheduleFormInput,
  type ScheduleFormValues,
} from '@/domain/scheduleForm';

import { useScheduleStore } from './useScheduleStore';

export type ScheduleForm = UseFormReturn<ScheduleFormInput, unknown, ScheduleFormValues>;

export interface ScheduleContextValue {
  form: ScheduleForm;
  /** The editor's free-slot sheet; it follows `isSheetWanted` rather than being driven directly. */
  bottomSheetRef: RefObject<BottomSheet | null>;
  /** Whether the free-slot sheet should be open: "Data e horário" asks for it, "Confirmar" and a dismissal drop it. */
  isSheetWanted: boolean;
  openSheet(): void;
  closeSheet(): void;
}

const ScheduleContext = createContext<ScheduleContextValue | null>(null);

function currentDefaults(): ScheduleFormInput {
  const { scheduled, initialSchedulingAt } = useScheduleStore.getState();
  return scheduleFormDefaults(scheduled, initialSchedulingAt);
}

/**
 * The appointment form, one for the whole app, made again from the editor store at every open and clear:
 * at once, inside the open, so the editor shown next never sees the last appointment's values.
 */
export function ScheduleProvider({ children }: { children: ReactNode }) {
  const bottomSheetRef = useRef<BottomSheet | null>(null);
  const [isSheetWanted, setIsSheetWanted] = useState(false);
  const openSheet = useCallback(() => setIsSheetWanted(true), []);
  const closeSheet = useCallback(() => setIsSheetWanted(false), []);
  const form = useForm<ScheduleFormInput, unknown, ScheduleFormValues>({
    resolver: zodResolver(scheduleFormSchema),
    defaultValues: currentDefaults(),
    mode: 'onSubmit',
    reValidateMode: 'onChange',
  });
  const { reset } = form;

  // Subscribed before any open can happen: the provider is mounted once, above every screen.
  useLayoutEffect(
    () =>
      useScheduleStore.subscribe((state, previous) => {
        if (state.openings !== previous.openings) {
          reset(scheduleFormDefaults(state.scheduled, state.initialSchedulingAt));
        }
      }),
    [reset],
  );

  const value = useMemo(
    () => ({ form, bottomSheetRef, isSheetWanted, openSheet, closeSheet }),
    [form, isSheetWanted, openSheet, closeSheet],
  );
  return <ScheduleContext.Provider value={value}>{children}</ScheduleContext.Provider>;
}

export function useScheduleContext(): ScheduleContextValue {
  const context = useContext(ScheduleContext);
  if (!context) throw new Error('useScheduleContext needs a ScheduleProvider around it');
  return context;
}
