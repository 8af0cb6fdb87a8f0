/*
 * Checks the sync strip's height while it opens and closes, using fake timers to step through the
 * animation.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SyncronizeToast } from '..';

/**
 * The closed strip is hidden from accessibility, hence the option; flattening merges the style
 * array so the current height can be read.
 */
const stripHeight = () =>
  StyleSheet.flatten(screen.getByTestId('sync-strip', { includeHiddenElements: true }).props.style).height;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('SyncronizeToast', () => {
  it('opens to 36 over 500 ms and closes back to 0 over 500 ms', async () => {
    const { rerender } = render(<SyncronizeToast show={false} />);
    expect(stripHeight()).toBe(0);

    rerender(<SyncronizeToast show />);
    await advance(250);
    expect(stripHeight()).toBeGreaterThan(0);
    expect(stripHeight()).toBeLessThan(36);
    // 250 + 300 = 550 ms, just past the 500 ms duration, so the height has settled.
    await advance(300);
    expect(stripHeight()).toBe(36);
    expect(screen.getByText('Sincronizando dados')).toBeTruthy();

    rerender(<SyncronizeToast show={false} />);
    await advance(250);
    expect(stripHeight()).toBeGreaterThan(0);
    await advance(300);
    expect(stripHeight()).toBe(0);
  });
});
