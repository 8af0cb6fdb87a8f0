import { Controller, type Control, type FieldPath, type FieldValues } from 'react-hook-form';

import { TextInput, type TextInputProps } from './TextInput';

type BoundProps = 'value' | 'onChangeText' | 'onBlur' | 'isError' | 'helperText';

export type FormTextInputProps<T extends FieldValues> = Omit<TextInputProps, BoundProps> & {
  control: Control<T>;
  name: FieldPath<T>;
  /** How the stored text is shown (a mask); what the barber types is stored as typed. */
  format?: (value: string) => string;
};

/** A `TextInput` bound to one text field of a form, showing the field's error message under it. */
export function FormTextInput<T extends FieldValues>({
  control,
  name,
  format,
  ...inputProps
}: FormTextInputProps<T>) {
  return (
    <Controller
      control={control}
      name={name}
      render={({ field, fieldState }) => {
        const text = typeof field.value === 'string' ? field.value : '';
        return (
          <TextInput
            {...inputProps}
            value={format ? format(text) : text}
            onChangeText={field.onChange}
            onBlur={field.onBlur}
            isError={fieldState.error != null}
            helperText={fieldState.error?.message}
          />
        );
      }}
    />
  );
}
