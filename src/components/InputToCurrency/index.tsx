import { TextInput, type TextInputProps } from '@/components/TextInput';

import { acceptsMoneyText, moneyMask, MONEY_INPUT_MAX_LENGTH } from './moneyMask';

export type InputToCurrencyProps = TextInputProps;

/**
 * A labelled price field. It shows its value through the money mask and hands every accepted change
 * of the text to `onChangeText`, where the editors read it as cents.
 */
export function InputToCurrency({
  value,
  onChangeText,
  maxLength = MONEY_INPUT_MAX_LENGTH,
  ...inputProps
}: InputToCurrencyProps) {
  const shown = moneyMask(value);
  return (
    <TextInput
      keyboardType="numeric"
      inputMode="numeric"
      {...inputProps}
      value={shown}
      // An amount stored above the limit must still fit, or the field would cut it.
      maxLength={Math.max(maxLength, shown.length)}
      onChangeText={(text) => {
        if (acceptsMoneyText(text, shown, maxLength)) onChangeText?.(text);
      }}
    />
  );
}

export { moneyMask, MONEY_INPUT_MAX_LENGTH } from './moneyMask';
