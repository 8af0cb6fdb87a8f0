import { useState } from 'react';
import { Controller } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';

import { CatalogueEditor } from '@/components/CatalogueList';
import { ChoiceSheet } from '@/components/ChoiceSheet';
import { FormPriceInput } from '@/components/InputToCurrency/FormPriceInput';
import { PickerField } from '@/components/PickerField';
import { convertMinutesToFormattedTime } from '@/utils';

import { ButtonDeleteWork } from './ButtonDeleteWork';
import { useWorkPreviewController } from './useWorkPreviewController';
import { workDurationChoices } from './workForm';

const DURATION_CHOICES = workDurationChoices.map((minutes) => ({
  value: minutes,
  label: convertMinutesToFormattedTime(minutes),
}));

/** The service editor: the catalogue editor with the duration beside the price. */
export function WorkPreview() {
  const { form, work, isOpen, onClose, handleSaveWork } = useWorkPreviewController();
  const [isDurationOpen, setDurationOpen] = useState(false);
  const { control } = form;

  // The back action closes the duration sheet first, as it closes any sheet above the editor.
  const onRequestClose = () => (isDurationOpen ? setDurationOpen(false) : onClose());

  const durationSheet = isDurationOpen && (
    <Controller
      control={control}
      name="duration"
      render={({ field }) => (
        // The fixed list of durations, drawn over the editor; dismissing it changes nothing.
        <ChoiceSheet
          visible
          inline
          itemRole="menuitem"
          closeLabel="Fechar durações"
          choices={DURATION_CHOICES}
          current={field.value}
          onChoose={(minutes) => {
            field.onChange(minutes);
            setDurationOpen(false);
          }}
          onClose={() => setDurationOpen(false)}
        />
      )}
    />
  );

  return (
    <CatalogueEditor
      form={form}
      isOpen={isOpen}
      onClose={onClose}
      onRequestClose={onRequestClose}
      onValid={handleSaveWork}
      title={work?.id ? 'Editar serviço' : 'Adicionar serviço'}
      nameLabel="Nome do serviço"
      deleteAction={<ButtonDeleteWork />}
      overlay={durationSheet}
    >
      <View style={styles.row}>
        <Controller
          control={control}
          name="duration"
          render={({ field }) => (
            <PickerField
              label="Duração"
              icon="time-outline"
              text={convertMinutesToFormattedTime(field.value)}
              onPress={() => setDurationOpen(true)}
              style={styles.half}
            />
          )}
        />
        <View style={styles.half}>
          <FormPriceInput control={control} name="price" label="Preço" placeholder="55,00" />
        </View>
      </View>
    </CatalogueEditor>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  // Equal halves: the shared input grows to its content otherwise and squeezes its neighbour.
  half: { flex: 1, minWidth: 0 },
});
