/*
 * Checks the retry loop of `useSheetFollower` against a fake sheet that ignores calls until it is
 * marked ready. Fake timers step through the retries, and the sheet's call counter shows whether
 * the hook has stopped.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSheetFollower, type OpenableSheet } from './useSheetFollower';

/** A sheet that drops every call until it has measured itself, then opens or closes on the next call. */
function lateSheet() {
  // The methods change this object through its own name, so a test can flip `isReady` midway and
  // the hook sees it.
  const sheet = {
    isReady: false,
    isOpen: false,
    calls: 0,
    expand() {
      sheet.calls += 1;
      if (sheet.isReady) sheet.isOpen = true;
    },
    close() {
      sheet.calls += 1;
      if (sheet.isReady) sheet.isOpen = false;
    },
  };
  return sheet;
}

/**
 * Builds a new ref object on each render, so a rerender restarts the effect even with unchanged
 * flags.
 */
function follow(sheet: OpenableSheet, isOpenWanted: boolean, isOpenReported: boolean) {
  return renderHook(
    ({ wanted, reported }: { wanted: boolean; reported: boolean }) =>
      useSheetFollower({ current: sheet }, wanted, reported),
    { initialProps: { wanted: isOpenWanted, reported: isOpenReported } },
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useSheetFollower', () => {
  it.each([
    ['opens', true],
    ['closes', false],
  ])('%s a sheet asked before it was ready, once it is, and then leaves it alone', (_name, wanted) => {
    const sheet = lateSheet();
    sheet.isOpen = !wanted;
    const { rerender } = follow(sheet, wanted, !wanted);
    // One immediate call and five retries at 100 ms, all dropped.
    act(() => jest.advanceTimersByTime(500));
    expect(sheet.isOpen).toBe(!wanted);

    sheet.isReady = true;
    // Exactly one retry period, so a single further call must do it.
    act(() => jest.advanceTimersByTime(100));
    expect(sheet.isOpen).toBe(wanted);

    // Wanted and reported now agree, which clears the interval.
    rerender({ wanted, reported: wanted });
    const callsWhenThere = sheet.calls;
    act(() => jest.advanceTimersByTime(500));
    expect(sheet.calls).toBe(callsWhenThere);
  });

  it('does not touch a sheet already where it is wanted, nor one whose owner has gone', () => {
    const settled = lateSheet();
    follow(settled, false, false);
    act(() => jest.advanceTimersByTime(500));
    expect(settled.calls).toBe(0);

    const left = lateSheet();
    const { unmount } = follow(left, true, false);
    unmount();
    // Counted after unmounting, so the immediate first call is not held against the hook.
    const callsAtUnmount = left.calls;
    act(() => jest.advanceTimersByTime(500));
    expect(left.calls).toBe(callsAtUnmount);
  });
});
