/*
 * Shows the form's `payment` value in a pressable field and lets the user change it in a choice
 * sheet. The form holds the chosen value; only the sheet's open state lives here.
 */
import { useState } from 'react';
import { Controller } from 'react-hook-form';

import { ChoiceSheet } from '@/components/ChoiceSheet';
import { PickerField } from '@/components/PickerField';
import { useScheduleContext } from '@/contexts/ScheduleProvider';
import { paymentMethodsList } from '@/utils';

/**
 * Built once when the module loads, so every render passes the same array. The method's own text
 * is both the label and the value stored in the form.
 */
const PAYMENT_CHOICES = paymentMethodsList.map((method) => ({ value: method, label: method }));

export function PaymentsMethods() {
  const { form } = useScheduleContext();
  const [isOpen, setIsOpen] = useState(false);
  return (
    <Controller
      control={form.control}
      name="payment"
      render={({ field: { value, onChange } }) => (
        <>
          <PickerField
            label="Forma de pagamento"
            icon="cash-outline"
            text={value || 'Forma de pagamento'}
            placeholder={!value}
            onPress={() => setIsOpen(true)}
          />
          <ChoiceSheet
            visible={isOpen}
            closeLabel="Fechar"
            icon="cash-outline"
            choices={PAYMENT_CHOICES}
            current={value}
            onChoose={(method) => {
              // Closing is explicit here: `visible` follows `isOpen` alone, not the choice.
              onChange(method);
              setIsOpen(false);
            }}
            onClose={() => setIsOpen(false)}
          />
        </>
      )}
    />
  );
}
