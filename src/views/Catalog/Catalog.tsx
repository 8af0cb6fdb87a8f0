/*
 * Shows the stored products and the editor for creating or changing one. Pressing a row passes
 * that product to handleCatalogPreview, and the add actions pass null for a new one. The editor is
 * rendered as a child of the list here, and on a screen of its own for the picker's route.
 */
import { CatalogItemAdded, CatalogueEditorScreen, CatalogueList } from '@/components/CatalogueList';
import type { CatalogModel } from '@/database';
import { observablesCatalogs } from '@/hooks/catalogueEntry/observeTable';

import { CatalogPreview } from './CatalogPreview';
import { useCatalog } from './useCatalog';

export function CatalogComponent({ catalogsList }: { catalogsList: CatalogModel[] }) {
  const { handleCatalogPreview } = useCatalog();
  return (
    <CatalogueList
      title="Produtos"
      entries={catalogsList}
      renderRow={(catalog, index) => (
        <CatalogItemAdded catalog={catalog} index={index} onPress={handleCatalogPreview} />
      )}
      emptyText="Adicione seus produtos"
      onCreate={() => handleCatalogPreview(null)}
      canAdd
    >
      <CatalogPreview />
    </CatalogueList>
  );
}

/**
 * The wrapper supplies catalogsList, so the screen can be registered as a route without props.
 */
export const Catalog = observablesCatalogs(CatalogComponent);

/** The editor alone, for the route the product picker opens. */
export function CatalogPreviewScreen() {
  return (
    <CatalogueEditorScreen title="Adicionar produto">
      <CatalogPreview />
    </CatalogueEditorScreen>
  );
}
