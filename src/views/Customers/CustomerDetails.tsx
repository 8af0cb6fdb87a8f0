import { BottomSheetBackdrop, BottomSheetModal, BottomSheetView, type BottomSheetBackdropProps } from '@gorhom/bottom-sheet';
import { useCallback } from 'react';
import { Controller } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';

import { FilledButton, Header, TextInput } from '@/components';
import { useCustomerContext } from '@/contexts/CustomerProvider';
import { useShowSnackbar } from '@/hooks/useShowSnackbar';
import { useSyncGateway } from '@/hooks/useSyncGateway';
import { track } from '@/platform/analytics';
import { colors } from '@/theme';
import { phoneMask, throwError } from '@/utils';
import { createCustomer } from '@/views/Scheduled/scheduleWriters';

import { ButtonDeleteCustomer } from './ButtonDeleteCustomer';
import { handleSaveCustomer } from './customerFlows';
import { PHONE_MAX_LENGTH, type CustomerFormValues } from './customerForm';

const SHEET_HEIGHT = [400];

export function CustomerDetails() {
  const { form, bottomSheetRef, handleCloseCustomer, handleSheetChanges } = useCustomerContext();
  const snackbar = useShowSnackbar();
  const gateway = useSyncGateway();
  const { control, handleSubmit } = form;

  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />
    ),
    [],
  );

  const onSave = handleSubmit((values: CustomerFormValues) =>
    handleSaveCustomer(values, {
      // Taken before handleCloseCustomer empties the form.
      customerId: form.getValues('id') || null,
      handleCloseCustomer,
      createCustomer,
      snackbar,
      gateway,
      track,
      throwError,
    }),
  );

  return (
    <BottomSheetModal
      ref={bottomSheetRef}
      snapPoints={SHEET_HEIGHT}
      enableDynamicSizing={false}
      enablePanDownToClose
      handleComponent={null}
      backdropComponent={renderBackdrop}
      backgroundStyle={styles.background}
      onChange={handleSheetChanges}
    >
      <BottomSheetView style={styles.content}>
        <Header title="Adicionar cliente" />
        <View style={styles.fields}>
          <Controller
            control={control}
            name="name"
            render={({ field, fieldState }) => (
              <TextInput
                label="Nome do cliente"
                placeholder="Nome do cliente"
                value={field.value}
                onChangeText={field.onChange}
                onBlur={field.onBlur}
                isError={fieldState.error != null}
                helperText={fieldState.error?.message}
              />
            )}
          />
          <Controller
            control={control}
            name="phone"
            render={({ field, fieldState }) => (
              <TextInput
                label="Telefone"
                placeholder="Telefone"
                keyboardType="phone-pad"
                inputMode="tel"
                maxLength={PHONE_MAX_LENGTH}
                // Shown masked, stored as typed.
                value={phoneMask(field.value)}
                onChangeText={field.onChange}
                onBlur={field.onBlur}
                isError={fieldState.error != null}
                helperText={fieldState.error?.message}
              />
            )}
          />
          <ButtonDeleteCustomer />
        </View>
        <View style={styles.footer}>
          <FilledButton title="Salvar" onPress={onSave} />
        </View>
      </BottomSheetView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  background: { backgroundColor: colors.gray[900] },
  content: { flex: 1 },
  fields: { flex: 1, padding: 16, gap: 14 },
  footer: { padding: 16, backgroundColor: colors.gray[800] },
});
