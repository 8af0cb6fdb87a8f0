import { create } from 'zustand';

export interface HomeStoreState {
  /** The day shown on the agenda; only its local calendar day matters. */
  selectedDate: number;
  setSelectedDate(moment: number): void;
  /** A moment the day list brings into view once, as a saved appointment's start; null for none. */
  shownAt: number | null;
  /** Shows the day of `moment`, scrolled to it. */
  showMoment(moment: number): void;
  clearShownAt(): void;
}

export const useHomeStore = create<HomeStoreState>()((set) => ({
  selectedDate: Date.now(),
  setSelectedDate: (moment) => set({ selectedDate: moment }),
  shownAt: null,
  showMoment: (moment) => set({ selectedDate: moment, shownAt: moment }),
  clearShownAt: () => set({ shownAt: null }),
}));
