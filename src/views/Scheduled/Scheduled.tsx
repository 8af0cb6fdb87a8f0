import BottomSheet, {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Controller } from 'react-hook-form';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { ButtonDelete, FilledButton, Header, TextInput } from '@/components';
import { useScheduleContext } from '@/contexts/ScheduleProvider';
import { useScheduleStore } from '@/contexts/useScheduleStore';
import { colors, fontSizes, fonts } from '@/theme/appTheme';
import { phoneMask } from '@/utils';

import { sumDurations } from './addedItems';
import { AutocompleteScheduled } from './AutocompleteScheduled';
import { CatalogsAdded } from './CatalogsAdded';
import { DateTime } from './DateTime';
import { PaymentsMethods } from './PaymentsMethods';
import { ScheculeAtBottomSheet } from './ScheculeAtBottomSheet';
import { ScheduleStartField } from './ScheduleStartField';
import { useScheduled } from './useScheduled';
import { useSheetFollower } from './useSheetFollower';
import { WorksAdded } from './WorksAdded';

const SNAP_POINTS = ['90%'];

function Backdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />;
}

/** The appointment editor: create mode for an empty store, edit mode when it holds an appointment. */
export function Scheduled() {
  const navigation = useNavigation();
  const { form, bottomSheetRef, isSheetWanted, closeSheet, resetForm } = useScheduleContext();
  const { handleSaveScheduled } = useScheduled();
  const [isFreeAgenda, setIsFreeAgenda] = useState(false);
  // The finder stays mounted while the sheet is closed, but out of the layout: otherwise Tab walks into
  // the off-screen sheet and the browser scrolls it halfway up over the form.
  const [isSheetShown, setIsSheetShown] = useState(false);
  // Open, or sliding open, as the sheet last reported.
  const [isSheetOpen, setIsSheetOpen] = useState(false);
  useSheetFollower(bottomSheetRef, isSheetWanted, isSheetOpen);
  const {
    formState: { isSubmitting },
  } = form;

  // Leaving without saving drops what was typed, and the next editor starts with its sheet closed.
  useEffect(
    () => () => {
      resetForm();
      closeSheet();
    },
    [resetForm, closeSheet],
  );

  const handleFreeAgenda = useCallback(
    (value: boolean) => {
      form.setValue('total_duration', sumDurations(useScheduleStore.getState().worksAdded));
      form.setValue('scheduled_at', Date.now());
      setIsFreeAgenda(value);
    },
    [form],
  );

  const onSubmit = form.handleSubmit(handleSaveScheduled);

  return (
    <View style={styles.screen}>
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
                  maxLength={15}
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
          <ButtonDelete goBack={() => navigation.goBack()} />
        </ScrollView>
        <View style={styles.footer}>
          <FilledButton title="Salvar" loading={isSubmitting} disabled={isSubmitting} onPress={onSubmit} />
        </View>
      </KeyboardAvoidingView>
      <BottomSheet
        ref={bottomSheetRef}
        index={-1}
        snapPoints={SNAP_POINTS}
        enableDynamicSizing={false}
        enablePanDownToClose
        enableContentPanningGesture={false}
        backdropComponent={isSheetShown ? Backdrop : undefined}
        onAnimate={(fromIndex, toIndex) => {
          if (toIndex >= 0) setIsSheetShown(true);
          // Where it is heading counts: a close asked during the opening slide must still be sent.
          setIsSheetOpen(toIndex >= 0);
          // Dragged down or its backdrop pressed: the sheet must not be pushed open again.
          if (fromIndex >= 0 && toIndex < 0) closeSheet();
        }}
        onChange={(index) => {
          setIsSheetShown(index >= 0);
          setIsSheetOpen(index >= 0);
        }}
        // The only report of a close asked during the opening slide: the sheet still counts itself closed then.
        onClose={() => {
          setIsSheetShown(false);
          setIsSheetOpen(false);
        }}
        backgroundStyle={styles.sheetBackground}
        handleIndicatorStyle={styles.sheetHandle}
      >
        {/* A direct child takes the sheet's height, so a short screen scrolls down to Confirmar (inside a
            BottomSheetView it grew with its content and never scrolled); content panning is off, so
            scrolling never drags the sheet. */}
        <ScrollView nestedScrollEnabled style={isSheetShown ? styles.fill : styles.hidden}>
          <ScheculeAtBottomSheet />
        </ScrollView>
      </BottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.gray[900] },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  content: { gap: 20, padding: 16, paddingBottom: 32 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchLabel: { color: colors.gray[100], fontFamily: fonts.heading, fontSize: fontSizes.md },
  footer: { padding: 16, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.gray[700] },
  sheetBackground: { backgroundColor: colors.gray[800] },
  sheetHandle: { backgroundColor: colors.gray[400] },
});
