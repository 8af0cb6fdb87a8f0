import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import type { OpeningHoursDay } from '@/domain/openingHours';
import { useQueryProfile } from '@/hooks/useQueryProfile';
import { useSaveToServer } from '@/hooks/useSaveToServer';
import { track } from '@/platform/analytics';

/** One row of the week form: a day record plus whether the shop opens that day. */
export interface OpeningHoursFormRow extends OpeningHoursDay {
  enabled: boolean;
  /** The stored record could not be read; the default row stands in for it. */
  unreadable?: boolean;
}

export interface OpeningHoursForm {
  /** The seven rows, Sunday first; null until the screen has set them. */
  schedule: OpeningHoursFormRow[] | null;
  setSchedule(rows: OpeningHoursFormRow[]): void;
  updateRow(weekDay: number, change: Partial<OpeningHoursFormRow>): void;
  isSubmitting: boolean;
}

export interface OpeningHoursContextValue {
  form: OpeningHoursForm;
  /** Sends the open days; true when the server took them. */
  onSubmit(schedule: OpeningHoursDay[]): Promise<boolean>;
}

const OpeningHoursContext = createContext<OpeningHoursContextValue | null>(null);

export const OPENING_HOURS_SAVED = 'Horários de atendimento atualizado com sucesso';
export const OPENING_HOURS_FAILED = 'Algo deu errado ao atualizar horários de atendimento. Tente novamente.';
export const OPENING_HOURS_OFFLINE = 'Sem conexão. Tente novamente quando estiver online.';

export interface OpeningHoursProviderProps {
  children: ReactNode;
}

const trackSaved = () => track('Opening hours updated');

export function OpeningHoursProvider({ children }: OpeningHoursProviderProps) {
  const [schedule, setSchedule] = useState<OpeningHoursFormRow[] | null>(null);
  // The agenda reads the week from the profile; nobody waits for it here.
  const { refetch } = useQueryProfile();
  const { saving: isSubmitting, save } = useSaveToServer({ afterSave: trackSaved, refetchProfile: refetch });

  const updateRow = useCallback((weekDay: number, change: Partial<OpeningHoursFormRow>) => {
    setSchedule(
      (rows) => rows?.map((row) => (row.weekDay === weekDay ? { ...row, ...change } : row)) ?? rows,
    );
  }, []);

  const onSubmit = useCallback(
    (open: OpeningHoursDay[]) =>
      save({
        send: (requests) => requests.updateBarber({ schedule: open }),
        saved: OPENING_HOURS_SAVED,
        failed: OPENING_HOURS_FAILED,
        offline: OPENING_HOURS_OFFLINE,
      }),
    [save],
  );

  const value = useMemo(
    () => ({ form: { schedule, setSchedule, updateRow, isSubmitting }, onSubmit }),
    [schedule, updateRow, isSubmitting, onSubmit],
  );
  return <OpeningHoursContext.Provider value={value}>{children}</OpeningHoursContext.Provider>;
}

export function useOpeningHoursContext(): OpeningHoursContextValue {
  const value = useContext(OpeningHoursContext);
  if (!value) throw new Error('useOpeningHoursContext needs an OpeningHoursProvider');
  return value;
}
