import { useIsFocused } from '@react-navigation/native';

import { EditorSheet } from '@/components/EditorSheet';
import { FormTextInput } from '@/components/FormTextInput';
import { FormPriceInput } from '@/components/InputToCurrency/FormPriceInput';

import { ButtonDeleteCatalog } from './ButtonDeleteCatalog';
import { useCatalogPreview } from './useCatalogPreview';

/** The product editor; it shows only while its screen is focused, so a hidden tab never stacks a second one. */
export function CatalogPreview() {
  const { form, isOpen, onClose, handleSaveCatalog } = useCatalogPreview();
  const isFocused = useIsFocused();
  const { control, handleSubmit, formState } = form;

  return (
    <EditorSheet
      visible={isOpen && isFocused}
      title="Adicionar produto"
      onClose={onClose}
      actions={<ButtonDeleteCatalog />}
      saving={formState.isSubmitting}
      onSave={() => handleSubmit(handleSaveCatalog)()}
    >
      <FormTextInput control={control} name="title" label="Nome do produto" placeholder="Nome do produto" />
      <FormTextInput
        control={control}
        name="description"
        label="Descrição"
        placeholder="Descrição"
        multiline
        numberOfLines={2}
      />
      <FormPriceInput control={control} name="price" label="Preço" placeholder="Preço" />
    </EditorSheet>
  );
}
