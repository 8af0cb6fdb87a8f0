/*
 * Drives the web picker as a person would: the host is rendered, a request is made, the field is
 * changed and a button pressed, and the promise tells the outcome. Fields and buttons are found by
 * their Portuguese labels, so renaming a label breaks these tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

// The browser stand-in is what browser journeys drive; Jest would otherwise pick the phone file.
import { DateTimePickerHost, pickDateTime } from './index.web';
import type { PickDateTimeResult } from './types';

const value = new Date(2026, 11, 21, 14, 30);

/**
 * Mounts the host before asking, then returns the still pending answer. Options passed in override
 * the defaults of time mode with a 10-minute step.
 */
function openPicker(options: Partial<Parameters<typeof pickDateTime>[0]> = {}) {
  render(<DateTimePickerHost />);
  let answer: Promise<PickDateTimeResult> | undefined;
  // The request changes what the host draws, so it runs inside `act` to have the field on screen
  // before the test goes on.
  act(() => {
    answer = pickDateTime({ mode: 'time', value, minuteInterval: 10, ...options });
  });
  // Narrows the type for the caller, since TypeScript cannot see that the callback has assigned
  // `answer`.
  if (answer == null) throw new Error('picker not opened');
  return answer;
}

const type = (label: string, text: string) =>
  fireEvent(screen.getByLabelText(label), 'change', { target: { value: text } });

describe('the web date and time picker', () => {
  it('sets the typed time on the given day, in 10-minute steps', async () => {
    const answer = openPicker();
    // The field's step is in seconds: 10 minutes × 60 = 600.
    expect(screen.getByLabelText('Hora').props).toEqual(
      expect.objectContaining({ type: 'time', step: 600, value: '14:30' }),
    );
    type('Hora', '09:47');
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    // 09:47 is rounded down to 09:40, on the day of the original value.
    await expect(answer).resolves.toEqual({ action: 'set', date: new Date(2026, 11, 21, 9, 40) });
    expect(screen.queryByLabelText('Hora')).toBeNull();
  });

  it('does not confirm a day before the earliest one', async () => {
    const answer = openPicker({ mode: 'date', minimumDate: new Date(2026, 11, 21) });
    type('Data', '2026-12-20');
    expect(screen.getByRole('button', { name: 'Confirmar' })).toBeDisabled();
    type('Data', '2026-12-24');
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    // Only the day changes; 14:30 comes from the value the picker opened with.
    await expect(answer).resolves.toEqual({ action: 'set', date: new Date(2026, 11, 24, 14, 30) });
  });

  it.each([
    ['Cancelar', { action: 'dismissed' }],
    ['Limpar', { action: 'neutral' }],
  ] as const)('"%s" answers %p', async (button, expected) => {
    const answer = openPicker({ neutralButtonLabel: 'Limpar' });
    fireEvent.press(screen.getByRole('button', { name: button }));
    await expect(answer).resolves.toEqual(expected);
  });

  it('shows no neutral button unless asked', async () => {
    const answer = openPicker();
    expect(screen.queryByRole('button', { name: 'Limpar' })).toBeNull();
    // Answers the picker so that the test does not end with its promise pending.
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await answer;
  });

  it('a second request dismisses the picker still open', async () => {
    const first = openPicker();
    let second: Promise<PickDateTimeResult> | undefined;
    act(() => {
      second = pickDateTime({ mode: 'date', value });
    });
    // The first promise settles without a button press, so its caller is not left waiting.
    await expect(first).resolves.toEqual({ action: 'dismissed' });
    expect(screen.getByLabelText('Data')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await expect(second).resolves.toEqual({ action: 'dismissed' });
  });
});
