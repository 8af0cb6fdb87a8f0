import type { NavigationContainerRef } from '@react-navigation/native';
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import type { Query, ScheduleModel } from '@/database';
import { titleHeader as titleOf } from '@/domain/dayTitle';
import { roundUpMomentToStep } from '@/domain/freeSlots';
import type { ScheduleSnapshot } from '@/domain/schedule';
import { querySchedules } from '@/hooks/scheduleQueries';
import { useDayChange } from '@/hooks/useDayChange';
import { useProposeStart } from '@/hooks/useProposeStart';
import { navigationRef, Routes, type AppParamList } from '@/routes';
import { throwError } from '@/utils';

import { useHomeStore } from './useHomeStore';
import { useScheduleStore } from './useScheduleStore';

export interface HomeContextValue {
  selectedDate: number;
  titleHeader: string;
  schedulesList: Query<ScheduleModel> | null;
  /** The appointment whose details are shown; null while they are closed. */
  schedule: ScheduleSnapshot | null;
  isOpen: boolean;
  /** Shows the appointment's details, in place of any shown before. */
  handleOpenDetails(schedule: ScheduleSnapshot): void;
  /**
   * Opens the editor on a new, empty appointment: at `startMoment`, or at the first free start of the day
   * shown. Always a new one, whatever details are open.
   */
  handleAddShedule(startMoment?: number): Promise<void>;
  /** Opens the editor on the appointment whose details are shown. */
  handleEditSchedule(): void;
  handleCloseDetails(): void;
  Navigate: { goToLogin(): void; goToUserData(): void };
}

const HomeContext = createContext<HomeContextValue | null>(null);

// The provider sits above the screens, so it navigates through the container; a route name reaches the
// screen of the tab that is showing.
const navigation = navigationRef as unknown as NavigationContainerRef<AppParamList>;
function navigateTo(route: 'Scheduled' | 'Login' | 'Perfil') {
  // A call made before the container is ready is dropped, not queued.
  if (navigation.isReady()) navigation.navigate(route);
}

export function HomeProvider({ children }: { children: ReactNode }) {
  const selectedDate = useHomeStore((state) => state.selectedDate);
  const today = useHomeStore((state) => state.today);
  useDayChange();
  const [details, setDetails] = useState<ScheduleSnapshot | null>(null);
  const proposeStart = useProposeStart();
  // A second press while the first one's start is being found opens nothing more.
  const adding = useRef(false);

  const handleOpenDetails = useCallback((snapshot: ScheduleSnapshot) => setDetails({ ...snapshot }), []);
  const handleCloseDetails = useCallback(() => setDetails(null), []);

  const handleAddShedule = useCallback(
    async (startMoment?: number) => {
      if (adding.current) return;
      adding.current = true;
      setDetails(null);
      try {
        const start =
          startMoment ??
          (await proposeStart(useHomeStore.getState().selectedDate).catch((error: unknown) => {
            throwError('Falha ao buscar agendamentos', error);
            return roundUpMomentToStep(Date.now());
          }));
        useScheduleStore.getState().openNewScheduled(start);
        navigateTo(Routes.Scheduled);
      } finally {
        adding.current = false;
      }
    },
    [proposeStart],
  );

  const handleEditSchedule = useCallback(() => {
    if (!details) return;
    useScheduleStore.getState().openScheduled(details);
    navigateTo(Routes.Scheduled);
    setDetails(null);
  }, [details]);

  const schedulesList = useMemo(() => querySchedules(selectedDate), [selectedDate]);

  const value = useMemo<HomeContextValue>(
    () => ({
      selectedDate,
      titleHeader: titleOf(selectedDate, today),
      schedulesList,
      schedule: details,
      isOpen: details !== null,
      handleOpenDetails,
      handleAddShedule,
      handleEditSchedule,
      handleCloseDetails,
      Navigate: {
        goToLogin: () => navigateTo(Routes.Login),
        goToUserData: () => navigateTo(Routes.ProfileStackRoutes),
      },
    }),
    [
      selectedDate,
      today,
      schedulesList,
      details,
      handleOpenDetails,
      handleAddShedule,
      handleEditSchedule,
      handleCloseDetails,
    ],
  );
  return <HomeContext.Provider value={value}>{children}</HomeContext.Provider>;
}

export function useHome(): HomeContextValue {
  const context = useContext(HomeContext);
  if (!context) throw new Error('useHome needs a HomeProvider around it');
  return context;
}
