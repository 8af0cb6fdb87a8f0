/** @jest-environment node */
import { setClock } from '@/views/testing/clock';

import type { useFinancialStore as Store } from './useFinancialStore';

afterEach(() => jest.useRealTimers());

describe('useFinancialStore', () => {
  it('starts on the seven days up to the start-up moment, values shown, and keeps that start', () => {
    const startedAt = new Date(2026, 11, 22, 10, 30).getTime();
    setClock(startedAt);
    let store!: typeof Store;
    jest.isolateModules(() => {
      ({ useFinancialStore: store } = jest.requireActual<typeof import('./useFinancialStore')>(
        './useFinancialStore',
      ));
    });
    expect(store.getState().periodSelected).toEqual({
      start: new Date(2026, 11, 16, 10, 30).getTime(),
      end: startedAt,
    });
    expect(store.getState().isVisibility).toBe(true);

    store.getState().toggleVisibility();
    expect(store.getState().isVisibility).toBe(false);
    store.getState().toggleVisibility();
    expect(store.getState().isVisibility).toBe(true);

    const period = { start: new Date(2026, 11, 1).getTime(), end: new Date(2026, 11, 3).getTime() };
    store.getState().setPeriod(period);
    expect(store.getState().periodSelected).toEqual(period);
  });
});
