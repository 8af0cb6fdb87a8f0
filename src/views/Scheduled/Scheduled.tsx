import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Controller, useFormState } from 'react-hook-form';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { ButtonDelete, FilledButton, Header, ShowAlertDialog, TextInput } from '@/components';
import { Screen } from '@/components/Screen';
import { useScheduleContext } from '@/contexts/ScheduleProvider';
import { useScheduleStore } from '@/contexts/useScheduleStore';
import { roundUpMomentToStep } from '@/domain/freeSlots';
import { sumDurations } from '@/domain/schedule';
import { PHONE_MAX_LENGTH } from '@/domain/textLimits';
import { useQueryClosingSchedules } from '@/hooks/useQueryClosingSchedules';
import { useEnterKey } from '@/hooks/webKeys';
import { useSnackbarClearance } from '@/hooks/useSnackbarClearance';
import { colors, fontSizes, fonts } from '@/theme/appTheme';
import { phoneMask } from '@/utils';

import { AutocompleteScheduled } from './AutocompleteScheduled';
import { CatalogsAdded } from './CatalogsAdded';
import { DateTime } from './DateTime';
import { FreeSlotSheet } from './FreeSlotSheet';
import { PaymentsMethods } from './PaymentsMethods';
import { ScheduleStartField } from './ScheduleStartField';
import { useLeaveGuard } from './useLeaveGuard';
import { useScheduled } from './useScheduled';
import { WorksAdded } from './WorksAdded';

/** The appointment editor: edit mode when the store holds an appointment with an id, create mode otherwise. */
export function Scheduled() {
  const { form, closeSheet, isSheetWanted } = useScheduleContext();
  const scheduledId = useScheduleStore((state) => state.scheduled?.id);
  const guard = useLeaveGuard(form);
  const { handleSaveScheduled, conflict, saveAnyway, keepEditing } = useScheduled(guard.leave);
  const [isFreeAgenda, setIsFreeAgenda] = useState(false);
  // "Salvar" is the main action: a snackbar (a refused save) shows above it.
  const { target: keptClear, onLayout: onKeptClearLayout } = useSnackbarClearance();
  // Subscribed here: the form lives in the provider, whose own renders do not reach this screen, so a save
  // that ends on the screen (a question answered "Fechar") would leave "Salvar" busy.
  const { isSubmitting } = useFormState({ control: form.control });

  // Leaving empties the editor (only the open it was shown with: another may have been opened since), and
  // the next editor starts with its sheet closed.
  useEffect(() => {
    const opening = useScheduleStore.getState().openings;
    return () => {
      useScheduleStore.getState().clearScheduled(opening);
      closeSheet();
    };
  }, [closeSheet]);

  // Blocks made on another device since the list was last fetched close their time for this one too; not
  // awaited, and offline the last list stays.
  const { refetch: refetchBlocks } = useQueryClosingSchedules();
  useEffect(() => {
    refetchBlocks().catch(() => undefined);
  }, [refetchBlocks]);

  // The day, time and duration already chosen stay: only an empty start becomes now, on the step, and a
  // duration not yet set the services' sum.
  const handleFreeAgenda = useCallback(
    (value: boolean) => {
      if (!form.getValues('scheduled_at')) form.setValue('scheduled_at', roundUpMomentToStep(Date.now()));
      if (!(form.getValues('total_duration') > 0)) {
        form.setValue('total_duration', sumDurations(useScheduleStore.getState().worksAdded));
      }
      setIsFreeAgenda(value);
    },
    [form],
  );

  const onSubmit = form.handleSubmit(handleSaveScheduled);
  // Enter in a field saves, as in a browser's form; not while the free-slot sheet is open over it.
  useEnterKey(useIsFocused() && !isSheetWanted && !isSubmitting, () => void onSubmit());

  return (
    <Screen>
      <Header title="Agendamento" hasGoBack />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <AutocompleteScheduled />
          <Controller
            control={form.control}
            name="phone"
            render={({ field: { value, onChange, onBlur }, fieldState: { error } }) => (
              // The input grows to fill its parent; the wrapper keeps it to its own height in the column.
              <View>
                <TextInput
                  label="Telefone"
                  placeholder="Telefone"
                  keyboardType="phone-pad"
                  maxLength={PHONE_MAX_LENGTH}
                  value={phoneMask(value)}
                  onChangeText={(text) => onChange(phoneMask(text))}
                  onBlur={onBlur}
                  isError={!!error}
                  helperText={error?.message}
                />
              </View>
            )}
          />
          <WorksAdded />
          <CatalogsAdded />
          <View style={styles.switchRow}>
            <Text style={styles.switchLabel}>Agenda livre</Text>
            <Switch
              accessibilityLabel="Agenda livre"
              value={isFreeAgenda}
              onValueChange={handleFreeAgenda}
              trackColor={{ true: colors.gray[50], false: colors.gray[600] }}
              thumbColor={isFreeAgenda ? colors.gray[900] : colors.gray[200]}
            />
          </View>
          {isFreeAgenda ? <DateTime /> : <ScheduleStartField />}
          <PaymentsMethods />
          <ButtonDelete scheduledId={scheduledId} goBack={guard.leave} />
        </ScrollView>
        <View ref={keptClear} onLayout={onKeptClearLayout} style={styles.footer}>
          <FilledButton title="Salvar" loading={isSubmitting} disabled={isSubmitting} onPress={onSubmit} />
        </View>
      </KeyboardAvoidingView>
      <FreeSlotSheet />
      <ShowAlertDialog
        title={conflict?.title}
        content={conflict?.message ?? ''}
        isOpen={conflict !== null}
        labelAction="Salvar mesmo assim"
        onClose={keepEditing}
        handleAction={saveAnyway}
      />
      <ShowAlertDialog
        title="Descartar alterações?"
        content="O que você mudou neste agendamento não será salvo."
        isOpen={guard.isAsking}
        labelAction="Descartar"
        labelClose="Continuar editando"
        onClose={guard.keepEditing}
        handleAction={guard.discard}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { gap: 20, padding: 16, paddingBottom: 32 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchLabel: { color: colors.gray[100], fontFamily: fonts.heading, fontSize: fontSizes.md },
  footer: { padding: 16, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.gray[700] },
});
