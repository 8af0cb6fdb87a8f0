/*
 * Fills the shared catalogue editor with what is particular to a service: a duration box, a price
 * field, a delete action and the duration sheet. The form and the open state come from the
 * controller, while whether the sheet is showing is local state. Choosing a duration writes to the
 * form, and the box redraws from the same form field.
 */
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { Controller } from 'react-hook-form';
import { Pressable, Text, View } from 'react-native';

import { CatalogueEditor } from '@/components/CatalogueList';
import { FormPriceInput } from '@/components/InputToCurrency/FormPriceInput';
import { colors } from '@/theme';
import { convertMinutesToFormattedTime } from '@/utils';

import { ButtonDeleteWork } from './ButtonDeleteWork';
import { DurationSheet } from './DurationSheet';
import { sheetStyles as styles } from './sheetStyles';
import { useWorkPreviewController } from './useWorkPreviewController';

/** The service editor: the catalogue editor with the duration beside the price. */
export function WorkPreview() {
  const { form, isOpen, onClose, handleSaveWork } = useWorkPreviewController();
  // Kept out of the form, so opening or closing the sheet never touches the values being edited.
  const [isDurationOpen, setDurationOpen] = useState(false);
  const { control } = form;

  // The back action closes the duration sheet first, as it closes any sheet above the editor.
  const onRequestClose = () => (isDurationOpen ? setDurationOpen(false) : onClose());

  // `false` while closed, which renders nothing as the overlay. This Controller and the one around
  // the box use the same field name, so both read and write a single value.
  const durationSheet = isDurationOpen && (
    <Controller
      control={control}
      name="duration"
      render={({ field }) => (
        <DurationSheet
          current={field.value}
          onSelect={(minutes) => {
            // Writes the minutes into the form only; nothing is stored until the editor is saved.
            field.onChange(minutes);
            // The sheet does not close itself after a choice, so it is closed here.
            setDurationOpen(false);
          }}
          onDismiss={() => setDurationOpen(false)}
        />
      )}
    />
  );

  // `onClose` leaves the editor outright, whereas `onRequestClose` goes through the sheet check
  // above. The delete action reads the edited service from the store, so it needs no props.
  return (
    <CatalogueEditor
      form={form}
      isOpen={isOpen}
      onClose={onClose}
      onRequestClose={onRequestClose}
      onValid={handleSaveWork}
      title="Adicionar serviço"
      nameLabel="Nome do serviço"
      deleteAction={<ButtonDeleteWork />}
      overlay={durationSheet}
    >
      <View style={styles.row}>
        <Controller
          control={control}
          name="duration"
          render={({ field }) => (
            <View style={[styles.half, styles.labelled]}>
              <Text style={styles.boxLabel}>Duração</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Duração"
                onPress={() => setDurationOpen(true)}
                style={styles.box}
              >
                <Text style={styles.boxText}>{convertMinutesToFormattedTime(field.value)}</Text>
                <Ionicons name="time-outline" size={20} color={colors.gray[200]} />
              </Pressable>
            </View>
          )}
        />
        <View style={styles.half}>
          <FormPriceInput control={control} name="price" label="Preço" placeholder="55,00" />
        </View>
      </View>
    </CatalogueEditor>
  );
}
