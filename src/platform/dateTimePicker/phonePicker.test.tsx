/*
 * Checks that both phone pickers give the same answers to the same picks. The Android tests
 * replace the system dialog with a mock that calls one of its listeners, while the iOS test
 * renders the host and works its panel. The shared cases hold the mode, what the user picks and
 * what must be answered.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { DateTimePickerHost, pickDateTime } from './index.native';
import type { PickDateTimeOptions, PickDateTimeResult } from './types';

const value = new Date(2027, 0, 15, 10, 7);

// What the barber turns the system picker to: another day (its time as the value's), or another time.
const cases = [
  ['date', new Date(2027, 0, 20, 10, 7), new Date(2027, 0, 20, 10, 7)],
  ['time', new Date(2027, 0, 15, 14, 47), new Date(2027, 0, 15, 14, 40)],
] as const;

/**
 * The step is passed in date mode too, so the date case shows that it is ignored there: 10:07
 * stays 10:07.
 */
const options = (mode: PickDateTimeOptions['mode']): PickDateTimeOptions => ({
  mode,
  value,
  minuteInterval: 10,
});

describe('the phones’ date and time picker', () => {
  // This also undoes `replaceProperty`, so the iOS tests do not run with the platform still set to
  // Android.
  afterEach(() => jest.restoreAllMocks());

  describe('on Android, with its own dialog', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

    it.each(cases)(
      'answers a %s pick of %s as %s: only times are put on the step',
      async (mode, picked, expected) => {
        // The listener is called while `open` runs, so the promise is resolved without a native
        // dialog.
        jest
          .spyOn(DateTimePickerAndroid, 'open')
          .mockImplementation(({ onValueChange }) =>
            onValueChange?.({ nativeEvent: { timestamp: picked.getTime(), utcOffset: 0 } }, picked),
          );
        await expect(pickDateTime(options(mode))).resolves.toEqual({ action: 'set', date: expected });
      },
    );

    it.each([
      ['the neutral button', 'onNeutralButtonPress', { action: 'neutral' }],
      ['a dismissal', 'onDismiss', { action: 'dismissed' }],
    ] as const)('answers %s', async (_case, listener, expected) => {
      jest.spyOn(DateTimePickerAndroid, 'open').mockImplementation((props) => props[listener]?.());
      await expect(pickDateTime({ ...options('date'), neutralButtonLabel: 'Limpar' })).resolves.toEqual(
        expected,
      );
    });
  });

  describe('on iOS, in our panel', () => {
    it.each(cases)(
      'answers a %s pick of %s as %s: only times are put on the step',
      async (mode, picked, expected) => {
        render(<DateTimePickerHost />);
        let answer: Promise<PickDateTimeResult> | undefined;
        // The request is made inside `act` so that the host has drawn its panel before the picker
        // is looked up.
        act(() => {
          answer = pickDateTime(options(mode));
        });
        // Two steps, as for a user: the event moves the draft to the picked value, and only the
        // press answers the request.
        fireEvent(screen.UNSAFE_getByType(DateTimePicker), 'valueChange', { nativeEvent: {} }, picked);
        fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
        await expect(answer).resolves.toEqual({ action: 'set', date: expected });
      },
    );
  });
});
