/*
 * Asks the user for a date or a time on the phones and answers through one promise. Android opens
 * the system dialog straight from the call; elsewhere the call becomes a request, which the
 * mounted host picks up and draws as a spinner in a panel. Both ways end in the same three
 * answers, and a chosen value passes through `pickedValue` first.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform } from 'react-native';

import type { Implements } from '../contract';
import type * as self from './index.native';
import { PickerModal } from './PickerModal';
import { requestPicker, type PickerRequest } from './requests';
import type { DateTimePickerModule, PickDateTimeResult } from './types';
import { useCurrentRequest } from './useCurrentRequest';
import { pickedValue } from './values';

export type { DateTimePickerModule, PickDateTimeOptions, PickDateTimeResult } from './types';

export const pickDateTime: DateTimePickerModule['pickDateTime'] = (options) => {
  if (Platform.OS !== 'android') return requestPicker(options);
  // Android has its own dialog, with the neutral button we need.
  return new Promise<PickDateTimeResult>((resolve) => {
    DateTimePickerAndroid.open({
      mode: options.mode,
      value: options.value,
      minimumDate: options.minimumDate,
      minuteInterval: options.minuteInterval,
      is24Hour: true,
      neutralButton: options.neutralButtonLabel ? { label: options.neutralButtonLabel } : undefined,
      // A time is put on the step before it is answered: with a step of 10, a pick of 14:47
      // resolves as 14:40, while a picked date keeps its time.
      onValueChange: (_event, date) =>
        resolve({ action: 'set', date: pickedValue(options.mode, date, options.minuteInterval) }),
      onNeutralButtonPress: () => resolve({ action: 'neutral' }),
      onDismiss: () => resolve({ action: 'dismissed' }),
    });
  });
};

/**
 * Turning the spinner changes only the draft; the request is answered by the panel's buttons.
 * Confirming an untouched spinner answers the starting value, so a time of 10:07 on a step of 10
 * gives 10:00.
 */
function IosPicker({ request }: { request: PickerRequest }) {
  const { mode, value, minimumDate, minuteInterval, neutralButtonLabel } = request.options;
  const [draft, setDraft] = useState(value);
  return (
    <PickerModal
      title={mode === 'date' ? 'Escolha a data' : 'Escolha o horário'}
      canConfirm
      neutralLabel={neutralButtonLabel}
      onConfirm={() => request.resolve({ action: 'set', date: pickedValue(mode, draft, minuteInterval) })}
      onCancel={() => request.resolve({ action: 'dismissed' })}
      onNeutral={() => request.resolve({ action: 'neutral' })}
    >
      <DateTimePicker
        value={draft}
        mode={mode}
        display="spinner"
        locale="pt-BR"
        themeVariant="dark"
        minimumDate={minimumDate}
        minuteInterval={minuteInterval}
        onValueChange={(_event, date) => setDraft(date)}
      />
    </PickerModal>
  );
}

export const DateTimePickerHost: DateTimePickerModule['DateTimePickerHost'] = function DateTimePickerHost() {
  const request = useCurrentRequest();
  if (request == null) return null;
  // `useState` reads the request's value only on mount, so a request with another key is needed to
  // start a new draft. The mode is part of the key because a date and a time may be asked for the
  // same moment.
  return <IosPicker key={request.options.value.getTime() + request.options.mode} request={request} />;
};

// Compile-time proof that this file exports the whole contract (erased from the bundle).
export type NativeDateTimePickerModule = Implements<DateTimePickerModule, typeof self>;
