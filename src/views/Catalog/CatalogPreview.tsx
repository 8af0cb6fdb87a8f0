import { useIsFocused } from '@react-navigation/native';
import { Controller } from 'react-hook-form';
import { Modal, Pressable, ScrollView, View } from 'react-native';

import { FilledButton, Header, TextInput } from '@/components';
import { InputToCurrency } from '@/components/InputToCurrency';
import { currencyFormatted } from '@/utils';
import { sheetStyles as styles } from '@/views/Works/sheetStyles';

import { ButtonDeleteCatalog } from './ButtonDeleteCatalog';
import { useCatalogPreview } from './useCatalogPreview';

/** The product editor; it shows only while its screen is focused, so a hidden tab never stacks a second one. */
export function CatalogPreview() {
  const { form, isOpen, onClose, handleSaveCatalog } = useCatalogPreview();
  const isFocused = useIsFocused();
  const { control, handleSubmit, formState } = form;

  const onSave = () => handleSubmit(handleSaveCatalog)();

  return (
    <Modal visible={isOpen && isFocused} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.overlay}>
        <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="Fechar editor" />
        <View style={styles.sheet}>
          <Header title="Adicionar produto" hasGoBack={onClose} actions={<ButtonDeleteCatalog />} />
          <ScrollView contentContainerStyle={styles.fields} keyboardShouldPersistTaps="handled">
            <Controller
              control={control}
              name="title"
              render={({ field, fieldState }) => (
                <TextInput
                  label="Nome do produto"
                  placeholder="Nome do produto"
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
            <Controller
              control={control}
              name="price"
              render={({ field, fieldState }) => (
                <InputToCurrency
                  label="Preço"
                  placeholder="Preço"
                  value={currencyFormatted.centsToCurrency(field.value)}
                  onChangeText={(text) => field.onChange(currencyFormatted.currencyToCents(text))}
                  onBlur={field.onBlur}
                  isError={fieldState.error != null}
                  helperText={fieldState.error?.message}
                />
              )}
            />
          </ScrollView>
          <View style={styles.footer}>
            <FilledButton title="Salvar" loading={formState.isSubmitting} onPress={onSave} />
          </View>
        </View>
      </View>
    </Modal>
  );
}
