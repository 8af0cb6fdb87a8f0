/*
 * Renders the free-slot finder inside the real schedule provider, with a real database, fixed
 * opening hours and a clock stopped on a Saturday. A probe component beside the finder hands the
 * provider's form to the tests, which press what the barber sees and then read the start and
 * duration from the form. `renderFinder` sets a duration and waits for the periods; tests that
 * need an edited or already stored appointment prepare it first and call `renderSheet` themselves.
 */
import { useEffect } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ScheduleProvider, useScheduleContext, type ScheduleForm } from '@/contexts/ScheduleProvider';
import { useScheduleStore } from '@/contexts/useScheduleStore';
import { database, resetDatabase } from '@/database';
import type { ClosingSchedule } from '@/domain/closingSchedules';
import type { OpeningHoursDay } from '@/domain/openingHours';
import { toScheduleSnapshot } from '@/domain/schedule';
import { setClock } from '@/views/testing/clock';
import { TestQueries } from '@/views/testing/TestQueries';

import { ScheculeAtBottomSheet } from './ScheculeAtBottomSheet';

// Stands in for the profile's opening hours, which the session brings: Monday to Friday.
const mockWeekdays: OpeningHoursDay[] = [1, 2, 3, 4, 5].map((weekDay) => ({
  weekDay,
  startTime: 9 * 60,
  endTime: 19 * 60,
  breakStartTime: 12 * 60,
  breakEndTime: 13 * 60,
}));
// Jest hoists this call above the imports and lets the factory refer to an outer variable only
// because its name begins with `mock`. The array is read when the hook is called, after it has
// been set. Each call returns the same array, so memos that depend on the opening hours stay valid
// between renders.
jest.mock('@/hooks/useOpeningHours', () => ({ useOpeningHours: () => mockWeekdays }));

// Saturday 2026-12-26, 10:37:12.
const saturday = new Date(2026, 11, 26, 10, 37, 12).getTime();

/**
 * The form leaves the React tree through this object, because `useScheduleContext` can only be
 * called inside the provider.
 */
const captured: { form?: ScheduleForm } = {};
function Probe() {
  const { form } = useScheduleContext();
  // With no dependency list the effect runs after each render of the probe, so `captured.form` is
  // the form of its latest render.
  useEffect(() => {
    captured.form = form;
  });
  return null;
}
/**
 * Valid only after `renderSheet`, whose effects fill the object.
 */
const form = () => captured.form!;

function renderSheet(closingSchedules: ClosingSchedule[] | null = null) {
  render(
    <TestQueries closingSchedules={closingSchedules}>
      <ScheduleProvider>
        <Probe />
        <ScheculeAtBottomSheet />
      </ScheduleProvider>
    </TestQueries>,
  );
}

/**
 * The duration is set after mounting, as the provider creates the form. Waiting for a period chip
 * matters: until the day's periods are loaded, the finder shows a spinner and has no range to act
 * on.
 */
async function renderFinder(totalDuration = 30, closingSchedules: ClosingSchedule[] | null = null) {
  renderSheet(closingSchedules);
  act(() => form().setValue('total_duration', totalDuration));
  // The pattern has spaces around the dash, so it matches the period chips and not the chosen
  // range, which reads "09:00-09:30". Several chips may match, hence `findAllByText`.
  await screen.findAllByText(closingSchedules ? /^\d{2}:\d{2} - \d{2}:\d{2}$/ : '09:00 - 12:00');
}

/**
 * Grows by 100 with each pull and is not reset between tests, so a later pull has a higher
 * timestamp than the one before: 200, 300 and so on.
 */
let lastPulled = 100;

/** An appointment booked elsewhere, as a sync pulls it. */
function pullSchedule(id: string, start: number, duration: number) {
  // Start, `date` and `hours` all carry the same moment in milliseconds.
  const record = {
    id,
    name: 'Chat',
    scheduled_at: start,
    date: start,
    hours: start,
    total_duration: duration,
  };
  return database.synchronize({
    pullTables: ['schedules'],
    pushTables: [],
    pull: async () => ({
      schedules: { timestamp: (lastPulled += 100), changes: { created: [record], updated: [], deleted: [] } },
    }),
  });
}

/**
 * The date is in seconds, while the start and end are minutes of the day. Null for both closes the
 * whole day; 14 * 60 to 15 * 60 closes 14:00 to 15:00.
 */
const block = (day: Date, start: number | null, end: number | null): ClosingSchedule => ({
  id: `block-${day.getDate()}-${start}`,
  closing_date_at: Math.floor(day.getTime() / 1000),
  start_time_at: start,
  end_time_at: end,
});

// Database and store outlive a test, so both are emptied first. The stopped clock keeps "now" at
// 10:37:12, on which the expected 10:40 depends.
beforeEach(async () => {
  await resetDatabase();
  useScheduleStore.getState().clearScheduled();
  setClock(saturday, { stopped: true });
});
afterEach(() => jest.useRealTimers());

describe('ScheculeAtBottomSheet', () => {
  // Saturday the 26th and Sunday the 27th are closed, so the start lands on Monday the 28th, with
  // 10:37:12 rounded up to 10:40. The range still begins at 09:00: a new appointment has no id, so
  // the first period that fits is selected, whatever the proposed time.
  it('proposes the next open day at the current time and offers its periods around the break', async () => {
    await renderFinder();
    // The current time, on the 10-minute step.
    expect(new Date(form().getValues('scheduled_at')!)).toEqual(new Date(2026, 11, 28, 10, 40));
    expect(screen.getByText('13:00 - 19:00')).toBeOnTheScreen();
    expect(screen.getByText('09:00-09:30')).toBeOnTheScreen();
  });

  it('confirms the range as the start and the duration', async () => {
    await renderFinder();
    // Choosing a period puts the range at its start: 780 minutes plus 30 gives 13:00-13:30. The
    // form changes only on "Confirmar", which writes 13:00 and 810 - 780 = 30.
    fireEvent.press(screen.getByText('13:00 - 19:00'));
    expect(screen.getByText('13:00-13:30')).toBeOnTheScreen();
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Confirmar' })));
    expect(new Date(form().getValues('scheduled_at')!)).toEqual(new Date(2026, 11, 28, 13, 0, 0));
    expect(form().getValues('total_duration')).toBe(30);
    // The new start is the same day: its periods come back.
    expect(await screen.findByText('09:00 - 12:00')).toBeOnTheScreen();
  });

  // Bia takes 09:50 to 10:50, which leaves 50 minutes before her and 70 after. An hour fits only
  // in the second gap, so that one is selected although it comes later.
  it('selects the first period the duration fits in, and a shorter one never cuts the duration', async () => {
    // Monday: 09:00-09:50 free before Bia's 09:50, then 10:50-12:00.
    await database.write((writer) =>
      writer.create('schedules', {
        name: 'Bia',
        scheduled_at: new Date(2026, 11, 28, 9, 50).getTime(),
        total_duration: 60,
      }),
    );
    renderSheet();
    act(() => form().setValue('total_duration', 60));
    expect(await screen.findByRole('button', { name: '09:00 - 09:50, mais curto' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '10:50 - 12:00' })).toBeSelected();
    expect(screen.getByText('10:50-11:50')).toBeOnTheScreen();

    // Chosen anyway: the hour stays an hour, past the period's end, until the end is moved by hand.
    fireEvent.press(screen.getByRole('button', { name: '09:00 - 09:50, mais curto' }));
    // The range is 540 to 600 while the period ends at 590. Only the thumb is held at the end; the
    // range itself keeps the full 60 minutes, and those are confirmed.
    expect(screen.getByText('09:00-10:00')).toBeOnTheScreen();
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Confirmar' })));
    expect(new Date(form().getValues('scheduled_at')!)).toEqual(new Date(2026, 11, 28, 9, 0));
    expect(form().getValues('total_duration')).toBe(60);
    expect(await screen.findByRole('button', { name: '10:50 - 12:00' })).toBeOnTheScreen();
  });

  it('in a period shorter than the duration, moving the start keeps the duration; moving the end sets it', async () => {
    // Neither period holds 400 minutes: the morning has 180 and the afternoon 360. The range
    // therefore starts in the first one, and 540 + 400 = 940 reads as 15:40.
    await renderFinder(400);
    expect(screen.getByText('09:00-15:40')).toBeOnTheScreen();
    const start = screen.getByRole('adjustable', { name: 'Início' });
    const end = screen.getByRole('adjustable', { name: 'Fim' });
    // The start goes to 550 and the end follows to 950, 15:50, so the 400 minutes stay.
    fireEvent(start, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(screen.getByText('09:10-15:50')).toBeOnTheScreen();
    // The end thumb rests at the period's end, 720, so one step back gives 710, 11:50. The
    // duration becomes 710 - 550 = 160.
    fireEvent(end, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(screen.getByText('09:10-11:50')).toBeOnTheScreen();
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Confirmar' })));
    expect(form().getValues('total_duration')).toBe(160);
    expect(await screen.findByText('09:00 - 12:00')).toBeOnTheScreen();
  });

  it('moves the start to a pressed open day, keeping its time, and ignores closed days', async () => {
    await renderFinder();
    // The 27th is a Sunday, a closed day, so the press leaves the start on the 28th.
    fireEvent.press(screen.getByText('27'));
    expect(new Date(form().getValues('scheduled_at')!).getDate()).toBe(28);
    fireEvent.press(screen.getByText('30'));
    await waitFor(() =>
      expect(new Date(form().getValues('scheduled_at')!)).toEqual(new Date(2026, 11, 30, 10, 40)),
    );
  });

  it('moves the range thumbs in 10-minute steps through their accessibility actions', async () => {
    await renderFinder();
    const low = screen.getByRole('adjustable', { name: 'Início' });
    const high = screen.getByRole('adjustable', { name: 'Fim' });
    // One step takes the end from 570 to 580. The start then cannot go below the period's 09:00,
    // so its decrement changes nothing, while an increment moves it to 09:10.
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
    // Right and up each add one step, 570 to 590; left takes one away. Tab must leave the range
    // alone, since it moves the focus.
    key('ArrowRight');
    key('ArrowUp');
    expect(screen.getByText('09:00-09:50')).toBeOnTheScreen();
    key('ArrowLeft');
    expect(screen.getByText('09:00-09:40')).toBeOnTheScreen();
    key('Tab');
    expect(screen.getByText('09:00-09:40')).toBeOnTheScreen();
  });

  it('leaves a time block out of the periods, and a whole-day block closes its day', async () => {
    // Monday the 28th closed whole: the next open day is Tuesday, whose 14:00 to 15:00 is blocked.
    await renderFinder(30, [
      block(new Date(2026, 11, 28, 8, 20), null, null),
      block(new Date(2026, 11, 29, 16), 14 * 60, 15 * 60),
    ]);
    expect(new Date(form().getValues('scheduled_at')!)).toEqual(new Date(2026, 11, 29, 10, 40));
    expect(screen.getByText('13:00 - 14:00')).toBeOnTheScreen();
    expect(screen.getByText('15:00 - 19:00')).toBeOnTheScreen();
    // Pressing the day closed by a block is ignored just as a closed week day is.
    fireEvent.press(screen.getByText('28'));
    expect(new Date(form().getValues('scheduled_at')!).getDate()).toBe(29);
  });

  it('opens an edited appointment on its own time, which an untouched Confirmar keeps to the second', async () => {
    // Booked on Monday at 07:00:30 for 30 minutes, before the opening, as the chat may book.
    const stored = await database.write((writer) =>
      writer.create('schedules', {
        name: 'Ana',
        scheduled_at: new Date(2026, 11, 28, 7, 0, 30).getTime(),
        total_duration: 30,
      }),
    );
    // The store is filled before rendering, so the finder mounts with the appointment's id and
    // start already in the form and selects around that start.
    act(() => useScheduleStore.getState().openScheduled(toScheduleSnapshot(stored)));
    renderSheet();
    await screen.findByText('07:00 - 07:30');
    expect(screen.getByText('07:00-07:30')).toBeOnTheScreen();
    // Nothing was touched and the selection is the appointment's own, so neither field is written.
    // Writing the range back would turn 07:00:30 into 07:00:00.
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Confirmar' })));
    expect(form().getValues('scheduled_at')).toBe(stored.scheduled_at);
    expect(form().getValues('total_duration')).toBe(30);

    // A start chip books from that time for the duration.
    await screen.findByText('07:00 - 07:30');
    fireEvent.press(screen.getByText('09:00 - 12:00'));
    // The chip sets 580 + 30 = 610, so the range reads 09:40-10:10. This counts as a touch, and
    // "Confirmar" now writes the new start.
    fireEvent.press(screen.getByRole('button', { name: 'Começar às 09:40' }));
    expect(screen.getByText('09:40-10:10')).toBeOnTheScreen();
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Confirmar' })));
    expect(new Date(form().getValues('scheduled_at')!)).toEqual(new Date(2026, 11, 28, 9, 40));
    expect(await screen.findByText('09:40-10:10')).toBeOnTheScreen();
  });

  it("follows the day's appointments while open, and a change elsewhere keeps the barber's selection", async () => {
    await renderFinder();
    fireEvent.press(screen.getByText('13:00 - 19:00'));
    expect(screen.getByText('13:00-13:30')).toBeOnTheScreen();

    // Another day's appointment, brought by a sync: Monday's periods are as they were.
    await act(() => pullSchedule('tuesday', new Date(2026, 11, 29, 14).getTime(), 60));
    expect(screen.getByText('13:00-13:30')).toBeOnTheScreen();

    // One on Monday, booked in the chat while the finder is open, takes 14:00 to 15:00.
    await act(() => pullSchedule('monday', new Date(2026, 11, 28, 14).getTime(), 60));
    expect(await screen.findByText('13:00 - 14:00')).toBeOnTheScreen();
    expect(screen.getByText('15:00 - 19:00')).toBeOnTheScreen();
    expect(screen.queryByText('13:00 - 19:00')).toBeNull();

    // Cancelled again here: the afternoon is whole again.
    await act(() => database.write((writer) => writer.markAsDeleted('schedules', 'monday')));
    expect(await screen.findByText('13:00 - 19:00')).toBeOnTheScreen();
  });
});
