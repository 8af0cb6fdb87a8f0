import type { ProductItem } from '@/domain/schedule';
import { createEditorStore, type EditorStoreState } from '@/hooks/catalogueEntry/editorStore';

/** A product as it travels from a list row to the editor or into an appointment: the price as decimal text. */
export type CatalogItem = ProductItem;

export interface StoredCatalog {
  id: string;
  title: string;
  description: string;
  price: number;
}

/** Built from the stored record at the moment of the press; key order matters, appointments store it as JSON. */
export function toCatalogItem(catalog: StoredCatalog): CatalogItem {
  return {
    id: catalog.id,
    title: catalog.title,
    description: catalog.description,
    price: String(catalog.price),
  };
}

/** `catalog`: the product being edited, null for a new one; `setCatalog` opens the editor on it. */
export type CatalogStoreState = EditorStoreState<CatalogItem, 'catalog', 'setCatalog'>;

export const useCatalogStore = createEditorStore<CatalogItem>()('catalog', 'setCatalog');
