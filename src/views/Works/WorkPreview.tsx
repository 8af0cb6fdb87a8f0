import { Ionicons } from '@expo/vector-icons';
import { useIsFocused } from '@react-navigation/native';
import { useState } from 'react';
import { Controller } from 'react-hook-form';
import { Pressable, Text, View } from 'react-native';

import { EditorSheet } from '@/components/EditorSheet';
import { FormTextInput } from '@/components/FormTextInput';
import { FormPriceInput } from '@/components/InputToCurrency/FormPriceInput';
import { colors } from '@/theme';
import { convertMinutesToFormattedTime } from '@/utils';

import { ButtonDeleteWork } from './ButtonDeleteWork';
import { DurationSheet } from './DurationSheet';
import { sheetStyles as styles } from './sheetStyles';
import { useWorkPreviewController } from './useWorkPreviewController';

/** The service editor; it shows only while its screen is focused, so a hidden tab never stacks a second one. */
export function WorkPreview() {
  const { form, isOpen, onClose, handleSaveWork } = useWorkPreviewController();
  const isFocused = useIsFocused();
  const [isDurationOpen, setDurationOpen] = useState(false);
  const { control, handleSubmit, formState } = form;

  // A failed write has already shown its alert; nothing more to do here.
  const onSave = () => handleSubmit(handleSaveWork)().catch(() => undefined);
  // The back action closes the duration sheet first, as it closes any sheet above the editor.
  const onRequestClose = () => (isDurationOpen ? setDurationOpen(false) : onClose());

  const durationSheet = isDurationOpen && (
    <Controller
      control={control}
      name="duration"
      render={({ field }) => (
        <DurationSheet
          current={field.value}
          onSelect={(minutes) => {
            field.onChange(minutes);
            setDurationOpen(false);
          }}
          onDismiss={() => setDurationOpen(false)}
        />
      )}
    />
  );

  return (
    <EditorSheet
      visible={isOpen && isFocused}
      title="Adicionar serviço"
      onClose={onClose}
      onRequestClose={onRequestClose}
      actions={<ButtonDeleteWork />}
      saving={formState.isSubmitting}
      onSave={onSave}
      overlay={durationSheet}
    >
      <FormTextInput control={control} name="title" label="Nome do serviço" placeholder="Nome do serviço" />
      <FormTextInput
        control={control}
        name="description"
        label="Descrição"
        placeholder="Descrição"
        multiline
        numberOfLines={2}
      />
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
    </EditorSheet>
  );
}
