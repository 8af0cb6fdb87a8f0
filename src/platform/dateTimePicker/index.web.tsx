import { useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { StyleSheet } from 'react-native';

import { colors, fontSizes, fonts, radii } from '@/theme/appTheme';

import type { Implements } from '../contract';
import type * as self from './index.web';
import { PickerModal } from './PickerModal';
import { getCurrentRequest, requestPicker, type PickerRequest } from './requests';
import type { DateTimePickerModule } from './types';
import { useCurrentRequest } from './useCurrentRequest';
import { applyInputValue, isBeforeMinimum, pickedValue, toDateInputValue, toTimeInputValue } from './values';

export type { DateTimePickerModule, PickDateTimeOptions, PickDateTimeResult } from './types';

// Browsers have no system picker to call, so the host draws an HTML date or time field.
export const pickDateTime: DateTimePickerModule['pickDateTime'] = (options) => requestPicker(options);

function WebPicker({ request }: { request: PickerRequest }) {
  const { mode, value, minimumDate, minuteInterval, neutralButtonLabel } = request.options;
  const [text, setText] = useState(mode === 'date' ? toDateInputValue(value) : toTimeInputValue(value));
  const picked = applyInputValue(mode, text, value);
  const valid = picked != null && !isBeforeMinimum(mode, picked, minimumDate);

  const confirm = () => {
    if (picked == null || !valid) return;
    request.resolve({ action: 'set', date: pickedValue(mode, picked, minuteInterval) });
  };

  // The field, not the modal's first element, takes the focus once the picker shows.
  const fieldRef = useRef<HTMLInputElement>(null);
  const cancel = () => request.resolve({ action: 'dismissed' });
  // The date field keeps Escape to itself, so the modal never hears it: both keys are answered here.
  const answerKeys = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' && event.key !== 'Escape') return;
    event.preventDefault();
    if (event.key === 'Enter') confirm();
    else cancel();
  };

  const label = mode === 'date' ? 'Data' : 'Hora';
  return (
    <PickerModal
      title={mode === 'date' ? 'Escolha a data' : 'Escolha o horário'}
      canConfirm={valid}
      neutralLabel={neutralButtonLabel}
      onConfirm={confirm}
      onCancel={cancel}
      onNeutral={() => request.resolve({ action: 'neutral' })}
      initialFocusRef={fieldRef}
    >
      <input
        ref={fieldRef}
        aria-label={label}
        type={mode}
        value={text}
        step={mode === 'time' && minuteInterval ? minuteInterval * 60 : undefined}
        min={minimumDate && mode === 'date' ? toDateInputValue(minimumDate) : undefined}
        onChange={(event: ChangeEvent<HTMLInputElement>) => setText(event.target.value)}
        onKeyDown={answerKeys}
        style={inputStyle}
      />
    </PickerModal>
  );
}

const inputStyle = StyleSheet.flatten({
  height: 48,
  paddingLeft: 12,
  paddingRight: 12,
  borderRadius: radii.md,
  borderWidth: 1,
  borderStyle: 'solid',
  borderColor: colors.gray[500],
  backgroundColor: colors.gray[700],
  color: colors.gray[50],
  fontFamily: fonts.body,
  fontSize: fontSizes.md,
  colorScheme: 'dark',
}) as object;

export const DateTimePickerHost: DateTimePickerModule['DateTimePickerHost'] = function DateTimePickerHost() {
  const request = useCurrentRequest();
  if (request == null || request !== getCurrentRequest()) return null;
  // The key gives each request a fresh field.
  return <WebPicker key={request.options.value.getTime() + request.options.mode} request={request} />;
};

// Compile-time proof that this file exports the whole contract (erased from the bundle).
export type WebDateTimePickerModule = Implements<DateTimePickerModule, typeof self>;
