/*
 * Lets the user choose the appointment's payment method from a fixed list. The field shows the
 * form's payment value and opens a modal that slides up; pressing a method stores it and closes
 * the modal. The form holds the choice, and the component itself remembers just whether the modal
 * is open.
 */
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { Controller } from 'react-hook-form';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useScheduleContext } from '@/contexts/ScheduleProvider';
import { colors, fontSizes, fonts, radii } from '@/theme/appTheme';
import { paymentMethodsList } from '@/utils';

import { PickerField } from './DateTime';

export function PaymentsMethods() {
  const { form } = useScheduleContext();
  // Closing by the backdrop or by the system's back request changes this flag alone, so the
  // earlier choice is kept.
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
            dimmed={!value}
            onPress={() => setIsOpen(true)}
          />
          <Modal visible={isOpen} transparent animationType="slide" onRequestClose={() => setIsOpen(false)}>
            <Pressable style={styles.backdrop} onPress={() => setIsOpen(false)} accessibilityLabel="Fechar" />
            <View style={styles.sheet}>
              <ScrollView>
                {paymentMethodsList.map((method) => (
                  <Pressable
                    key={method}
                    accessibilityRole="button"
                    accessibilityState={{ selected: method === value }}
                    onPress={() => {
                      // The method's text is itself the stored value. It also serves as key and as
                      // the test for the current option, so the texts in the list must be
                      // distinct, and a stored text that is not in the list highlights no option.
                      onChange(method);
                      setIsOpen(false);
                    }}
                    style={[styles.option, method === value && styles.current]}
                  >
                    <Ionicons name="cash-outline" size={20} color={colors.gray[200]} />
                    <Text style={[styles.optionText, method === value && styles.currentText]}>{method}</Text>
                  </Pressable>
                ))}
              </ScrollView>
            </View>
          </Modal>
        </>
      )}
    />
  );
}

/**
 * The backdrop takes the space above the sheet, so a press there closes the modal while one on the
 * sheet does not. Past 300 in height, the list scrolls.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.overlay[500] },
  sheet: {
    maxHeight: 300,
    paddingVertical: 8,
    borderTopLeftRadius: radii.lg,
    borderTopRightRadius: radii.lg,
    backgroundColor: colors.gray[800],
  },
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 14 },
  current: { backgroundColor: colors.gray[600] },
  optionText: { color: colors.gray[100], fontFamily: fonts.body, fontSize: fontSizes.md },
  currentText: { color: colors.gray[50], fontFamily: fonts.heading },
});
