/*
 * Drives the web picker through its rendered host and checks what the promise from `pickDateTime`
 * settles to. A test opens the picker with `openPicker`, changes or confirms it through the small
 * event helpers, and only then awaits the answer. Tests that merely look at the picker still
 * cancel it and await, so no request stays open when they end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

// The browser stand-in is what browser journeys drive; Jest would otherwise pick the phone file.
import { DateTimePickerHost, pickDateTime } from './index.web';
import type { PickDateTimeResult } from './types';

/**
 * Month 11 is December. 14:30 already lies on the 10-minute step, so it opens unrounded, and date
 * mode must carry it over as the time of day.
 */
const value = new Date(2026, 11, 21, 14, 30);

/**
 * Hands back the promise still pending: awaiting it before a button or key has answered the picker
 * would hang the test.
 */
function openPicker(options: Partial<Parameters<typeof pickDateTime>[0]> = {}) {
  render(<DateTimePickerHost />);
  let answer: Promise<PickDateTimeResult> | undefined;
  act(() => {
    // `options` is spread last, so even an explicit `minuteInterval: undefined` replaces the 10.
    answer = pickDateTime({ mode: 'time', value, minuteInterval: 10, ...options });
  });
  if (answer == null) throw new Error('picker not opened');
  return answer;
}

const type = (label: string, text: string) =>
  fireEvent(screen.getByLabelText(label), 'change', { target: { value: text } });
/**
 * The event is a plain object, so it has to bring its own `preventDefault` for a handler that
 * calls it.
 */
const press = (label: string, key: string) =>
  fireEvent(screen.getByLabelText(label), 'keyDown', { key, preventDefault: jest.fn() });
/**
 * A function, since the button exists only once a picker is open.
 */
const confirmButton = () => screen.getByRole('button', { name: 'Confirmar' });

describe('the web date and time picker', () => {
  it('offers a time on a 10-minute step as a list of the 144 steps of the day', async () => {
    const answer = openPicker();
    const field = screen.getByLabelText('Hora');
    expect(screen.getByText('Escolha o horário')).toBeOnTheScreen();
    expect(field.type).toBe('select');
    const choices = field.findAllByType('option');
    expect(choices).toHaveLength(144);
    expect(choices.slice(0, 2).map((choice) => [choice.props.value, choice.props.children])).toEqual([
      ['00:00', '00:00'],
      ['00:10', '00:10'],
    ]);
    // 24 * 60 / 10 gives 144 steps; the last, index 143, is minute 1430, or 23:50.
    expect(choices.at(-1)?.props.value).toBe('23:50');
    expect(field.props.value).toBe('14:30');
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await answer;
  });

  it.each([
    ['12:10', new Date(2026, 11, 21, 12, 10)],
    ['00:00', new Date(2026, 11, 21, 0, 0)],
    ['23:50', new Date(2026, 11, 21, 23, 50)],
  ])('answers the chosen %s as it was shown, on the given day', async (choice, expected) => {
    const answer = openPicker();
    type('Hora', choice);
    expect(screen.getByLabelText('Hora').props.value).toBe(choice);
    fireEvent.press(confirmButton());
    await expect(answer).resolves.toEqual({ action: 'set', date: expected });
    expect(screen.queryByLabelText('Hora')).toBeNull();
  });

  // 08:01 is minute 481, rounded up to 490. The 42 seconds of the second case are dropped from the
  // answer too. 23:55 would round up to 1440, the next day, so it is held at 1430, earlier than
  // the time proposed.
  it.each([
    [new Date(2026, 11, 21, 8, 1), '08:10', new Date(2026, 11, 21, 8, 10)],
    [new Date(2026, 11, 21, 9, 55, 42), '10:00', new Date(2026, 11, 21, 10, 0)],
    [new Date(2026, 11, 21, 23, 55), '23:50', new Date(2026, 11, 21, 23, 50)],
  ])(
    'opens a proposed %s on the step %s and confirms that step untouched',
    async (proposed, shown, expected) => {
      const answer = openPicker({ value: proposed });
      expect(screen.getByLabelText('Hora').props.value).toBe(shown);
      fireEvent.press(confirmButton());
      await expect(answer).resolves.toEqual({ action: 'set', date: expected });
    },
  );

  it('never answers a time off the step as another one', async () => {
    const answer = openPicker();
    // A real time, but not among the steps offered.
    type('Hora', '12:15');
    expect(confirmButton()).toBeDisabled();
    press('Hora', 'Enter');
    fireEvent.press(confirmButton());
    expect(screen.getByLabelText('Hora')).toBeOnTheScreen();
    // A promise settles once, so had Enter or the press answered 12:15, the last expectation would
    // receive that instead of 12:20.
    type('Hora', '12:20');
    fireEvent.press(confirmButton());
    await expect(answer).resolves.toEqual({ action: 'set', date: new Date(2026, 11, 21, 12, 20) });
  });

  // Both keys are pressed after 18:40 is chosen, so Escape must discard a changed value.
  it.each([
    ['Enter', { action: 'set', date: new Date(2026, 11, 21, 18, 40) }],
    ['Escape', { action: 'dismissed' }],
  ] as const)('%s on the list answers %p', async (key, expected) => {
    const answer = openPicker();
    type('Hora', '18:40');
    press('Hora', key);
    await expect(answer).resolves.toEqual(expected);
    expect(screen.queryByLabelText('Hora')).toBeNull();
  });

  it('keeps a free time field, answered as typed, for a time without a step', async () => {
    const answer = openPicker({ minuteInterval: undefined });
    const field = screen.getByLabelText('Hora');
    expect(field.type).toBe('input');
    expect(field.props).toEqual(expect.objectContaining({ type: 'time', value: '14:30' }));
    expect(field.props).not.toHaveProperty('step');
    // Off any 10-minute step: snapping would turn it into 09:40.
    type('Hora', '09:47');
    press('Hora', 'Enter');
    await expect(answer).resolves.toEqual({ action: 'set', date: new Date(2026, 11, 21, 9, 47) });
  });

  it('does not confirm a day before the earliest one', async () => {
    const answer = openPicker({ mode: 'date', minimumDate: new Date(2026, 11, 21) });
    type('Data', '2026-12-20');
    expect(screen.getByRole('button', { name: 'Confirmar' })).toBeDisabled();
    // The day changes while the 14:30 of `value` stays.
    type('Data', '2026-12-24');
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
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
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await answer;
  });

  it('a second request dismisses the picker still open', async () => {
    const first = openPicker();
    let second: Promise<PickDateTimeResult> | undefined;
    // No second host is rendered: the one already mounted has to switch from the time field to the
    // date field.
    act(() => {
      second = pickDateTime({ mode: 'date', value });
    });
    // Settles without a button being touched; otherwise the first caller would wait forever.
    await expect(first).resolves.toEqual({ action: 'dismissed' });
    expect(screen.getByLabelText('Data')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await expect(second).resolves.toEqual({ action: 'dismissed' });
  });
});
