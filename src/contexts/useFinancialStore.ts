import { subDays } from 'date-fns/subDays';
import { create } from 'zustand';

export interface FinancialPeriod {
  /** Epoch milliseconds; readers widen the period to whole local days. */
  start: number;
  end: number;
}

export interface FinancialStoreState {
  periodSelected: FinancialPeriod;
  /** Money values are shown. */
  isVisibility: boolean;
  setPeriod(period: FinancialPeriod): void;
  toggleVisibility(): void;
}

// Taken once when the app starts: the last seven days up to the end of the start-up day.
const startedAt = Date.now();

/** The report period and the hide-values switch; in memory only, so each start begins afresh. */
export const useFinancialStore = create<FinancialStoreState>()((set) => ({
  periodSelected: { start: subDays(startedAt, 6).getTime(), end: startedAt },
  isVisibility: true,
  setPeriod: (period) => set({ periodSelected: { start: period.start, end: period.end } }),
  toggleVisibility: () => set((state) => ({ isVisibility: !state.isVisibility })),
}));
