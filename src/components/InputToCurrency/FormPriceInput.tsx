/*
 * Links a form field to the money input, converting in both directions: stored cents become text
 * to show, and accepted text becomes cents again. The input hands over the text as typed, such as
 * "5,500" after a 0 is added to "5,50", so `currencyToCents` receives unmasked text. A change the
 * input refuses never reaches the form.
 */
import { Controller, type Control, type FieldPath, type FieldValues } from 'react-hook-form';

import { currencyFormatted } from '@/utils';

import { InputToCurrency } from './index';

/** The money input bound to a form field that holds whole cents. */
export function FormPriceInput<T extends FieldValues>({
  control,
  name,
  label,
  placeholder,
}: {
  control: Control<T>;
  name: FieldPath<T>;
  label: string;
  placeholder: string;
}) {
  return (
    <Controller
      control={control}
      name={name}
      render={({ field, fieldState }) => (
        <InputToCurrency
          label={label}
          placeholder={placeholder}
          value={currencyFormatted.centsToCurrency(field.value)}
          onChangeText={(text) => field.onChange(currencyFormatted.currencyToCents(text))}
          onBlur={field.onBlur}
          isError={fieldState.error != null}
          helperText={fieldState.error?.message}
        />
      )}
    />
  );
}
