import { useState, type ChangeEvent } from 'react';
import { StyleSheet } from 'react-native';

import { colors, fontSizes, radii } from '@/theme/appTheme';

import { PickerModal } from './PickerModal';
import { getCurrentRequest, requestPicker, type PickerRequest } from './requests';
import type { DateTimePickerModule } from './types';
import { useCurrentRequest } from './useCurrentRequest';
import {
  applyInputValue,
  isBeforeMinimum,
  snapToInterval,
  toDateInputValue,
  toTimeInputValue,
} from './values';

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
    request.resolve({
      action: 'set',
      date: mode === 'time' ? snapToInterval(picked, minuteInterval) : picked,
    });
  };

  const label = mode === 'date' ? 'Data' : 'Hora';
  return (
    <PickerModal
      title={mode === 'date' ? 'Escolha a data' : 'Escolha o horário'}
      canConfirm={valid}
      neutralLabel={neutralButtonLabel}
      onConfirm={confirm}
      onCancel={() => request.resolve({ action: 'dismissed' })}
      onNeutral={() => request.resolve({ action: 'neutral' })}
    >
      <input
        aria-label={label}
        type={mode}
        value={text}
        step={mode === 'time' && minuteInterval ? minuteInterval * 60 : undefined}
        min={minimumDate && mode === 'date' ? toDateInputValue(minimumDate) : undefined}
        onChange={(event: ChangeEvent<HTMLInputElement>) => setText(event.target.value)}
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
  fontSize: fontSizes.md,
  colorScheme: 'dark',
}) as object;

export const DateTimePickerHost: DateTimePickerModule['DateTimePickerHost'] = function DateTimePickerHost() {
  const request = useCurrentRequest();
  if (request == null || request !== getCurrentRequest()) return null;
  // The key gives each request a fresh field.
  return <WebPicker key={request.options.value.getTime() + request.options.mode} request={request} />;
};
