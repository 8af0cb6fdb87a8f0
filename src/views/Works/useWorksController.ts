import { useCallback } from 'react';

import { toWorkItem, type StoredWork } from './workItem';
import { useWorkStore } from './useWorkStore';

export function useWorksController() {
  const setWork = useWorkStore((state) => state.setWork);

  const handleWorksPreview = useCallback(
    (work?: StoredWork | null) => setWork(work ? toWorkItem(work) : null),
    [setWork],
  );

  return { handleWorksPreview };
}
