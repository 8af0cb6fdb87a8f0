import { create } from 'zustand';

export interface HomeStoreState {
  /** The day shown on the agenda; only its local calendar day matters. */
  selectedDate: number;
  setSelectedDate(moment: number): void;
}

export const useHomeStore = create<HomeStoreState>()((set) => ({
  selectedDate: Date.now(),
  setSelectedDate: (moment) => set({ selectedDate: moment }),
}));
