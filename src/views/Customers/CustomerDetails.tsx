/*
 * Renders the customer form in a bottom sheet whose form, ref and closing are owned by the
 * customer context, so other screens can open it without holding the sheet themselves. Saving goes
 * through form validation and then to the save flow, which receives the id and every effect it may
 * need. The local open flag follows the sheet's movement and serves to switch the Escape and Enter
 * keys on and off.
 */
import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetScrollView,
  BottomSheetView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FilledButton, Header } from '@/components';
import { sheetAccessibilityProps } from '@/components/sheetAccessibility';
import { FormTextInput } from '@/components/FormTextInput';
import { useCustomerContext } from '@/contexts/CustomerProvider';
import type { CustomerFormValues } from '@/domain/customerForm';
import { PHONE_MAX_LENGTH, TEXT_LIMITS } from '@/domain/textLimits';
import { createCustomer } from '@/hooks/scheduleRecords';
import { useEnterKey, useEscapeKey } from '@/hooks/webKeys';
import { useShowSnackbar } from '@/hooks/useShowSnackbar';
import { useSyncGateway } from '@/hooks/useSyncGateway';
import { track } from '@/platform/analytics';
import { colors } from '@/theme';
import { phoneMask, throwError } from '@/utils';

import { ButtonDeleteCustomer } from './ButtonDeleteCustomer';
import { handleSaveCustomer } from './customerFlows';

/**
 * Used both as the snap point and as the content height; the two must agree for the footer to sit
 * at the bottom edge of the sheet.
 */
const SHEET_HEIGHT = 400;
/**
 * Kept outside the component so that the sheet receives the same array on every render.
 */
const SNAP_POINTS = [SHEET_HEIGHT];

export function CustomerDetails() {
  const { form, bottomSheetRef, handleCloseCustomer, handleSheetChanges } = useCustomerContext();
  const snackbar = useShowSnackbar();
  const gateway = useSyncGateway();
  const { control, handleSubmit } = form;
  // The context opens the sheet through its ref, which causes no render here, so the open state
  // has to be learned from the sheet's own callbacks.
  const [isOpen, setIsOpen] = useState(false);
  // Active only while the sheet is open, which leaves Escape to the screen underneath at other
  // times.
  useEscapeKey(isOpen, handleCloseCustomer);

  // With a single snap point, index 0 is open and -1 is closed, so the backdrop fades in and out
  // between the two. The empty dependency list keeps the component's identity stable, which avoids
  // remounting the backdrop on each render.
  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />
    ),
    [],
  );

  // The callback runs only with values that passed validation; otherwise handleSubmit records the
  // field errors and nothing is written. An empty id becomes null, which tells the flow that there
  // is no stored customer yet.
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

  // Enter takes the same path as the Salvar button, validation included.
  useEnterKey(isOpen, () => void onSave());

  return (
    <BottomSheetModal
      {...sheetAccessibilityProps('customer-sheet')}
      ref={bottomSheetRef}
      snapPoints={SNAP_POINTS}
      enableDynamicSizing={false}
      enablePanDownToClose
      handleComponent={null}
      backdropComponent={renderBackdrop}
      backgroundStyle={styles.background}
      // Where it is heading counts: on the web the sheet reports its change only once it has settled.
      onAnimate={(_from: number, to: number) => setIsOpen(to >= 0)}
      onChange={(position: number) => {
        // Position -1 means closed. Setting the flag here as well as in onAnimate leaves it
        // matching where the sheet came to rest, for instance after a drag that was let go
        // halfway.
        setIsOpen(position >= 0);
        // The context needs the settled position too, since it owns the form and the sheet's ref.
        handleSheetChanges(position);
      }}
    >
      <BottomSheetView style={styles.content}>
        <Header title="Adicionar cliente" />
        {/* 400 points hold the fields only just: with messages or the ban button they scroll above the fixed bar. */}
        <BottomSheetScrollView
          style={styles.scroll}
          contentContainerStyle={styles.fields}
          keyboardShouldPersistTaps="handled"
        >
          <FormTextInput
            control={control}
            name="name"
            label="Nome do cliente"
            placeholder="Nome do cliente"
            maxLength={TEXT_LIMITS.name}
          />
          <FormTextInput
            control={control}
            name="phone"
            label="Telefone"
            placeholder="Telefone"
            keyboardType="phone-pad"
            inputMode="tel"
            maxLength={PHONE_MAX_LENGTH}
            // Shown masked, stored as typed.
            format={phoneMask}
          />
          <ButtonDeleteCustomer />
        </BottomSheetScrollView>
        <View style={styles.footer}>
          <FilledButton title="Salvar" onPress={onSave} />
        </View>
      </BottomSheetView>
    </BottomSheetModal>
  );
}

/**
 * The scroll area takes whatever height the header and footer leave, which keeps the save bar
 * fixed while the fields move.
 */
const styles = StyleSheet.create({
  background: { backgroundColor: colors.gray[900] },
  content: { height: SHEET_HEIGHT },
  scroll: { flex: 1 },
  fields: { padding: 16, gap: 14 },
  footer: { padding: 16, backgroundColor: colors.gray[800] },
});
