/*
 * Checks when useAppFonts lets start-up go on, with expo-font mocked so that each test picks the
 * [loaded, error] pair and fake timers stand in for the wait.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { useAppFonts } from './useAppFonts';

jest.mock('expo-font', () => ({ useFonts: jest.fn() }));
const mockedUseFonts = useFonts as jest.Mock;

describe('useAppFonts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['loaded', [true, null], true],
    ['failed to load', [false, new Error('bad font')], true],
    ['still loading', [false, null], false],
  ])('is ready at once when the faces are %s: %p', (_name, result, ready) => {
    mockedUseFonts.mockReturnValue(result);
    const { result: hook } = renderHook(() => useAppFonts());
    expect(hook.current.ready).toBe(ready);
  });

  it('gives up waiting after the timeout, so start-up goes on with the system font', () => {
    mockedUseFonts.mockReturnValue([false, null]);
    const { result } = renderHook(() => useAppFonts());
    // The two steps pin the default limit of 4000 ms from both sides: not ready at 3999, ready 1
    // ms later. act applies the state change the timer makes before the result is read.
    act(() => jest.advanceTimersByTime(3999));
    expect(result.current.ready).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toEqual({ ready: true, loaded: false });
  });
});
