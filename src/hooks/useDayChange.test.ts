/*
 * Runs useDayChange on a fake clock and reads the outcome from the home store. The store is shared
 * by the tests and the hook looks at the clock as soon as it mounts, so each test sets the time
 * and both store dates before rendering.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { useHomeStore } from '@/contexts/useHomeStore';

import { useDayChange } from './useDayChange';

// Tuesday 22 December 2026.
const at = (day: number, hours: number, minutes = 0) => new Date(2026, 11, day, hours, minutes).getTime();

describe('the change of day while the agenda is open', () => {
  afterEach(() => jest.useRealTimers());

  it('moves "hoje", and a selected today, to the new day at midnight; a chosen day stays', () => {
    jest.useFakeTimers({ now: at(22, 23, 58) });
    useHomeStore.setState({ today: at(22, 0), selectedDate: at(22, 9) });
    renderHook(() => useDayChange());

    // 23:59, with the timer due at 00:00:01; the two minutes that follow pass it and end at 00:01.
    act(() => jest.advanceTimersByTime(60_000));
    expect(useHomeStore.getState().today).toBe(at(22, 0));
    act(() => jest.advanceTimersByTime(2 * 60_000));
    expect(useHomeStore.getState().today).toBe(at(23, 0));
    expect(new Date(useHomeStore.getState().selectedDate).getDate()).toBe(23);

    // The barber looks at Friday; the next midnight leaves it there.
    act(() => useHomeStore.getState().setSelectedDate(at(25, 12)));
    // From 00:01 to 00:01 a day later: this passes only if the first firing set a timer for the
    // next midnight.
    act(() => jest.advanceTimersByTime(24 * 60 * 60_000));
    expect(useHomeStore.getState().today).toBe(at(24, 0));
    expect(useHomeStore.getState().selectedDate).toBe(at(25, 12));
  });

  it('looks at the clock again when the app comes back to the foreground', () => {
    jest.useFakeTimers({ now: at(22, 20) });
    useHomeStore.setState({ today: at(22, 0), selectedDate: at(22, 20) });
    const listen = jest.spyOn(AppState, 'addEventListener');
    renderHook(() => useDayChange());
    const onChange = listen.mock.calls[0]?.[1] as (state: string) => void;

    // Asleep past midnight: the timer has not fired yet.
    jest.setSystemTime(at(23, 7, 30));
    // Setting the system time fires no timers, so this call alone can move the day.
    act(() => onChange('active'));
    expect(useHomeStore.getState().today).toBe(at(23, 0));
    expect(new Date(useHomeStore.getState().selectedDate).getDate()).toBe(23);
  });
});
