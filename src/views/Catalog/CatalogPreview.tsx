/*
 * Joins one hook's form state and save handler to the shared catalogue editor, with a price field
 * bound to the same form so that it is validated and submitted with the other fields.
 */
import { CatalogueEditor } from '@/components/CatalogueList';
import { FormPriceInput } from '@/components/InputToCurrency/FormPriceInput';

import { ButtonDeleteCatalog } from './ButtonDeleteCatalog';
import { useCatalogPreview } from './useCatalogPreview';

/** The product editor: the catalogue editor with the price alone under the description. */
export function CatalogPreview() {
  // An item with an id is being edited; no item, or one without an id, is being added.
  const { form, catalog, isOpen, onClose, handleSaveCatalog } = useCatalogPreview();
  return (
    <CatalogueEditor
      form={form}
      isOpen={isOpen}
      onClose={onClose}
      onValid={handleSaveCatalog}
      title={catalog?.id ? 'Editar produto' : 'Adicionar produto'}
      nameLabel="Nome do produto"
      deleteAction={<ButtonDeleteCatalog />}
    >
      <FormPriceInput control={form.control} name="price" label="Preço" placeholder="Preço" />
    </CatalogueEditor>
  );
}
