import { useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { StyleSheet } from 'react-native';

import { colors, fontSizes, fonts, radii } from '@/theme/appTheme';

import type { Implements } from '../contract';
import type * as self from './index.web';
import { PickerModal } from './PickerModal';
import { getCurrentRequest, requestPicker, type PickerRequest } from './requests';
import type { DateTimePickerModule, PickDateTimeOptions } from './types';
import { useCurrentRequest } from './useCurrentRequest';
import {
  applyInputValue,
  initialStep,
  isBeforeMinimum,
  timeSteps,
  toDateInputValue,
  toTimeInputValue,
} from './values';

export type { DateTimePickerModule, PickDateTimeOptions, PickDateTimeResult } from './types';

// Browsers have no system picker to call, so the host draws an HTML field: a date field, a list of the
// steps for a time on a step (a time field would take any typed minute, which the step could only move),
// and a free time field for a time without one.
export const pickDateTime: DateTimePickerModule['pickDateTime'] = (options) => requestPicker(options);

function firstText({ mode, value, minuteInterval }: PickDateTimeOptions): string {
  if (mode === 'date') return toDateInputValue(value);
  return minuteInterval ? initialStep(value, minuteInterval) : toTimeInputValue(value);
}

function WebPicker({ request }: { request: PickerRequest }) {
  const { mode, value, minimumDate, minuteInterval, neutralButtonLabel } = request.options;
  const steps = mode === 'time' && minuteInterval ? timeSteps(minuteInterval) : null;
  const [text, setText] = useState(() => firstText(request.options));
  // Only a listed step is ever answered, whatever value the list were handed.
  const picked = steps == null || steps.includes(text) ? applyInputValue(mode, text, value) : null;
  const valid = picked != null && !isBeforeMinimum(mode, picked, minimumDate);

  // What the field shows is what is answered.
  const confirm = () => {
    if (picked == null || !valid) return;
    request.resolve({ action: 'set', date: picked });
  };

  // The field, not the modal's first element, takes the focus once the picker shows.
  const fieldRef = useRef<HTMLElement | null>(null);
  const holdField = (node: HTMLElement | null) => {
    fieldRef.current = node;
  };
  const cancel = () => request.resolve({ action: 'dismissed' });
  // The date field keeps Escape to itself, so the modal never hears it, and Enter would open a closed list
  // of steps: both keys are answered here.
  const answerKeys = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key !== 'Enter' && event.key !== 'Escape') return;
    event.preventDefault();
    if (event.key === 'Enter') confirm();
    else cancel();
  };
  const change = (event: ChangeEvent<HTMLInputElement | HTMLSelectElement>) => setText(event.target.value);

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
      {steps ? (
        <select
          ref={holdField}
          aria-label={label}
          value={text}
          onChange={change}
          onKeyDown={answerKeys}
          style={fieldStyle}
        >
          {steps.map((step) => (
            <option key={step} value={step}>
              {step}
            </option>
          ))}
        </select>
      ) : (
        <input
          ref={holdField}
          aria-label={label}
          type={mode}
          value={text}
          min={minimumDate && mode === 'date' ? toDateInputValue(minimumDate) : undefined}
          onChange={change}
          onKeyDown={answerKeys}
          style={fieldStyle}
        />
      )}
    </PickerModal>
  );
}

const fieldStyle = StyleSheet.flatten({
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
