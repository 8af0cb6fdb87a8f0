/*
 * Combines the selected day, the appointment held in the schedule store and a local open flag into
 * one context. Opening details writes the snapshot to the store before raising the flag; closing
 * empties the store and lowers it. The schedules query and the title both follow the selected
 * date.
 */
import type { NavigationContainerRef } from '@react-navigation/native';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import type { Query, ScheduleModel } from '@/database';
import { titleHeader as titleOf } from '@/domain/dayTitle';
import type { ScheduleSnapshot } from '@/domain/schedule';
import { querySchedules } from '@/hooks/scheduleQueries';
import { navigationRef, Routes, type AppParamList } from '@/routes';

import { useHomeStore } from './useHomeStore';
import { useScheduleStore } from './useScheduleStore';

export interface HomeContextValue {
  selectedDate: number;
  titleHeader: string;
  schedulesList: Query<ScheduleModel> | null;
  schedule: ScheduleSnapshot | null;
  isOpen: boolean;
  handleOpenDetails(schedule: ScheduleSnapshot): void;
  handleAddShedule(startMoment?: number): void;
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
  const schedule = useScheduleStore((state) => state.scheduled);
  const [isOpen, setIsOpen] = useState(false);

  const handleOpenDetails = useCallback((snapshot: ScheduleSnapshot) => {
    // Going through `getState()` writes without subscribing, so the callback needs no dependencies
    // and keeps its identity.
    useScheduleStore.getState().setScheduled(snapshot);
    setIsOpen(true);
  }, []);

  const handleAddShedule = useCallback((startMoment?: number) => {
    // Compared with undefined, not tested for truthiness, so a start of 0 would still be stored.
    // Without an argument, the start already in the store is left as it is.
    if (startMoment !== undefined) useScheduleStore.getState().setInitialSchedulingAt(startMoment);
    // The start is stored before navigating, so the target screen can already read it when it
    // appears.
    navigateTo(Routes.Scheduled);
    setIsOpen(false);
  }, []);

  const handleCloseDetails = useCallback(() => {
    const store = useScheduleStore.getState();
    store.setScheduled(null);
    store.clearScheduled();
    setIsOpen(false);
  }, []);

  // The same query object is kept until the date changes; opening or closing details doesn't build
  // a new one.
  const schedulesList = useMemo(() => querySchedules(selectedDate), [selectedDate]);

  // The `Navigate` object is rebuilt with this value, for example when `isOpen` flips, so its
  // functions are not stable effect dependencies, unlike the three handlers.
  const value = useMemo<HomeContextValue>(
    () => ({
      selectedDate,
      titleHeader: titleOf(selectedDate),
      schedulesList,
      schedule,
      isOpen,
      handleOpenDetails,
      handleAddShedule,
      handleCloseDetails,
      Navigate: {
        goToLogin: () => navigateTo(Routes.Login),
        goToUserData: () => navigateTo(Routes.ProfileStackRoutes),
      },
    }),
    [selectedDate, schedulesList, schedule, isOpen, handleOpenDetails, handleAddShedule, handleCloseDetails],
  );
  return <HomeContext.Provider value={value}>{children}</HomeContext.Provider>;
}

export function useHome(): HomeContextValue {
  const context = useContext(HomeContext);
  if (!context) throw new Error('useHome needs a HomeProvider around it');
  return context;
}
