import { create } from 'zustand';

import type { WorkItem } from './workItem';

export interface WorkStoreState {
  /** The service being edited; null for a new one. */
  work: WorkItem | null;
  isOpen: boolean;
  setWork(work: WorkItem | null): void;
  onClose(): void;
}

export const useWorkStore = create<WorkStoreState>()((set) => ({
  work: null,
  isOpen: false,
  setWork: (work) => set({ work, isOpen: true }),
  onClose: () => set({ work: null, isOpen: false }),
}));
