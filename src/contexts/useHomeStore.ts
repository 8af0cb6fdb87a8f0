import { isSameDay } from 'date-fns/isSameDay';
import { create } from 'zustand';

import { startOfLocalDay } from '@/utils/time';

export interface HomeStoreState {
  /** The day shown on the agenda; only its local calendar day matters. */
  selectedDate: number;
  setSelectedDate(moment: number): void;
  /** Local midnight of the current day, moved at each change of day while the app runs. */
  today: number;
  /**
   * A new day has begun at `now`: "hoje" becomes it, and a selected day that was the old today follows; one
   * the barber chose stays.
   */
  passDay(now: number): void;
  /** A moment the day list brings into view once, as a saved appointment's start; null for none. */
  shownAt: number | null;
  /** Shows the day of `moment`, scrolled to it. */
  showMoment(moment: number): void;
  clearShownAt(): void;
}

export const useHomeStore = create<HomeStoreState>()((set) => ({
  selectedDate: Date.now(),
  setSelectedDate: (moment) => set({ selectedDate: moment }),
  today: startOfLocalDay(Date.now()),
  passDay: (now) =>
    set((state) => {
      const today = startOfLocalDay(now);
      if (today === state.today) return state;
      return {
        today,
        selectedDate: isSameDay(state.selectedDate, state.today) ? now : state.selectedDate,
      };
    }),
  shownAt: null,
  showMoment: (moment) => set({ selectedDate: moment, shownAt: moment }),
  clearShownAt: () => set({ shownAt: null }),
}));
