import { useEffect } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ScheduleProvider, useScheduleContext, type ScheduleForm } from '@/contexts/ScheduleProvider';
import { resetDatabase } from '@/database';
import type { OpeningHoursDay } from '@/domain/openingHours';
import { setClock } from '@/views/testing/clock';

import { ScheculeAtBottomSheet } from './ScheculeAtBottomSheet';

// Stands in for the profile's opening hours, which the session brings: Monday to Friday.
const mockWeekdays: OpeningHoursDay[] = [1, 2, 3, 4, 5].map((weekDay) => ({
  weekDay,
  startTime: 9 * 60,
  endTime: 19 * 60,
  breakStartTime: 12 * 60,
  breakEndTime: 13 * 60,
}));
jest.mock('@/hooks/useOpeningHours', () => ({ useOpeningHours: () => mockWeekdays }));

// Saturday 2026-12-26, 10:37:12.
const saturday = new Date(2026, 11, 26, 10, 37, 12).getTime();

const captured: { form?: ScheduleForm } = {};
function Probe() {
  const { form } = useScheduleContext();
  useEffect(() => {
    captured.form = form;
  });
  return null;
}
const form = () => captured.form!;

async function renderFinder(totalDuration = 30) {
  render(
    <ScheduleProvider>
      <Probe />
      <ScheculeAtBottomSheet />
    </ScheduleProvider>,
  );
  act(() => form().setValue('total_duration', totalDuration));
  await screen.findByText('09:00 - 12:00');
}

beforeEach(async () => {
  await resetDatabase();
  setClock(saturday, { stopped: true });
});
afterEach(() => jest.useRealTimers());

describe('ScheculeAtBottomSheet', () => {
  it('proposes the next open day at the current time and offers its periods around the break', async () => {
    await renderFinder();
    expect(new Date(form().getValues('scheduled_at')!)).toEqual(new Date(2026, 11, 28, 10, 37, 12));
    expect(screen.getByText('13:00 - 19:00')).toBeOnTheScreen();
    expect(screen.getByText('09:00-09:30')).toBeOnTheScreen();
  });

  it('confirms the range as the start and the duration', async () => {
    await renderFinder();
    fireEvent.press(screen.getByText('13:00 - 19:00'));
    expect(screen.getByText('13:00-13:30')).toBeOnTheScreen();
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Confirmar' })));
    expect(new Date(form().getValues('scheduled_at')!)).toEqual(new Date(2026, 11, 28, 13, 0, 0));
    expect(form().getValues('total_duration')).toBe(30);
    // The new start is the same day: its periods come back.
    expect(await screen.findByText('09:00 - 12:00')).toBeOnTheScreen();
  });

  it('limits a duration longer than the period to its end', async () => {
    await renderFinder(400);
    expect(screen.getByText('09:00-12:00')).toBeOnTheScreen();
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Confirmar' })));
    expect(form().getValues('total_duration')).toBe(180);
    expect(await screen.findByText('09:00 - 12:00')).toBeOnTheScreen();
  });

  it('moves the start to a pressed open day, keeping its time, and ignores closed days', async () => {
    await renderFinder();
    fireEvent.press(screen.getByText('27'));
    expect(new Date(form().getValues('scheduled_at')!).getDate()).toBe(28);
    fireEvent.press(screen.getByText('30'));
    await waitFor(() =>
      expect(new Date(form().getValues('scheduled_at')!)).toEqual(new Date(2026, 11, 30, 10, 37)),
    );
  });

  it('moves the range thumbs in 10-minute steps through their accessibility actions', async () => {
    await renderFinder();
    const low = screen.getByRole('adjustable', { name: 'Início' });
    const high = screen.getByRole('adjustable', { name: 'Fim' });
    fireEvent(high, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(screen.getByText('09:00-09:40')).toBeOnTheScreen();
    fireEvent(low, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(screen.getByText('09:00-09:40')).toBeOnTheScreen();
    fireEvent(low, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(screen.getByText('09:10-09:40')).toBeOnTheScreen();
  });

  it('moves a focused thumb with the arrow keys, as a keyboard in the browser does', async () => {
    await renderFinder();
    const high = screen.getByRole('adjustable', { name: 'Fim' });
    const key = (name: string) =>
      fireEvent(high, 'keyDown', { nativeEvent: { key: name }, preventDefault: jest.fn() });
    key('ArrowRight');
    key('ArrowUp');
    expect(screen.getByText('09:00-09:50')).toBeOnTheScreen();
    key('ArrowLeft');
    expect(screen.getByText('09:00-09:40')).toBeOnTheScreen();
    key('Tab');
    expect(screen.getByText('09:00-09:40')).toBeOnTheScreen();
  });
});
