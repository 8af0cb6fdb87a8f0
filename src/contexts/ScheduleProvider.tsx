import type BottomSheet from '@gorhom/bottom-sheet';
import { zodResolver } from '@hookform/resolvers/zod';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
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
  /** Back to the defaults of the held appointment, errors cleared (the editor calls it when it goes away). */
  resetForm(): void;
}

const ScheduleContext = createContext<ScheduleContextValue | null>(null);

function currentDefaults(): ScheduleFormInput {
  const { scheduled, initialSchedulingAt } = useScheduleStore.getState();
  return scheduleFormDefaults(scheduled, initialSchedulingAt);
}

/** The appointment form, one for the whole app, following the appointment held by the editor store. */
export function ScheduleProvider({ children }: { children: ReactNode }) {
  const scheduledId = useScheduleStore((state) => state.scheduled?.id);
  const initialSchedulingAt = useScheduleStore((state) => state.initialSchedulingAt);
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

  const resetForm = useCallback(() => reset(currentDefaults()), [reset]);

  // The form starts on these defaults; it is reset only when the held appointment or proposed start changes,
  // so a start already proposed by the open editor is not wiped on mount.
  const resetKey = `${scheduledId ?? ''}|${initialSchedulingAt ?? ''}`;
  const lastResetKey = useRef(resetKey);
  useEffect(() => {
    if (lastResetKey.current === resetKey) return;
    lastResetKey.current = resetKey;
    resetForm();
  }, [resetKey, resetForm]);

  const value = useMemo(
    () => ({ form, bottomSheetRef, isSheetWanted, openSheet, closeSheet, resetForm }),
    [form, isSheetWanted, openSheet, closeSheet, resetForm],
  );
  return <ScheduleContext.Provider value={value}>{children}</ScheduleContext.Provider>;
}

export function useScheduleContext(): ScheduleContextValue {
  const context = useContext(ScheduleContext);
  if (!context) throw new Error('useScheduleContext needs a ScheduleProvider around it');
  return context;
}
