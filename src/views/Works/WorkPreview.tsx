import { Ionicons } from '@expo/vector-icons';
import { useIsFocused } from '@react-navigation/native';
import { useState } from 'react';
import { Controller } from 'react-hook-form';
import { Modal, Pressable, ScrollView, Text, View } from 'react-native';

import { FilledButton, Header, TextInput } from '@/components';
import { InputToCurrency } from '@/components/InputToCurrency';
import { colors } from '@/theme';
import { convertMinutesToFormattedTime, currencyFormatted } from '@/utils';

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

  return (
    <Modal visible={isOpen && isFocused} transparent animationType="slide" onRequestClose={onRequestClose}>
      <View style={styles.overlay}>
        <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="Fechar editor" />
        <View style={styles.sheet}>
          <Header title="Adicionar serviço" hasGoBack={onClose} actions={<ButtonDeleteWork />} />
          <ScrollView contentContainerStyle={styles.fields} keyboardShouldPersistTaps="handled">
            <Controller
              control={control}
              name="title"
              render={({ field, fieldState }) => (
                <TextInput
                  label="Nome do serviço"
                  placeholder="Nome do serviço"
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
              name="description"
              render={({ field }) => (
                <TextInput
                  label="Descrição"
                  placeholder="Descrição"
                  multiline
                  numberOfLines={2}
                  value={field.value ?? ''}
                  onChangeText={field.onChange}
                  onBlur={field.onBlur}
                />
              )}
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
              <Controller
                control={control}
                name="price"
                render={({ field, fieldState }) => (
                  <View style={styles.half}>
                    <InputToCurrency
                      label="Preço"
                      placeholder="55,00"
                      value={currencyFormatted.centsToCurrency(field.value)}
                      onChangeText={(text) => field.onChange(currencyFormatted.currencyToCents(text))}
                      onBlur={field.onBlur}
                      isError={fieldState.error != null}
                      helperText={fieldState.error?.message}
                    />
                  </View>
                )}
              />
            </View>
          </ScrollView>
          <View style={styles.footer}>
            <FilledButton title="Salvar" loading={formState.isSubmitting} onPress={onSave} />
          </View>
          {isDurationOpen && (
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
          )}
        </View>
      </View>
    </Modal>
  );
}
