import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { useScheduleStore } from '@/contexts/useScheduleStore';
import { track } from '@/platform/analytics';
import { Routes } from '@/routes';
import { toWorkItem, type StoredWork } from '@/views/Works/workItem';
import { useWorkStore } from '@/views/Works/useWorkStore';

export function useAddWorks() {
  const navigation = useNavigation();
  const addWork = useScheduleStore((state) => state.addWork);
  const setWork = useWorkStore((state) => state.setWork);

  const handleSelectedWorkItem = useCallback(
    (work?: StoredWork | null) => {
      if (!work) return;
      addWork(toWorkItem(work));
      navigation.goBack();
    },
    [addWork, navigation],
  );

  const handleCreateWork = useCallback(() => {
    setWork(null);
    navigation.navigate(Routes.WorkPreview);
    track('Service created', { cameFrom: 'schedule screen' });
  }, [setWork, navigation]);

  return { handleSelectedWorkItem, handleCreateWork };
}
