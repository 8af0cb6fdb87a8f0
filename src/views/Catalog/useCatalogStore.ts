/*
 * Keeps the edited product and the open state of its editor together, changing both in one update.
 */
import { create } from 'zustand';

import type { CatalogItem } from './catalogItem';

export interface CatalogStoreState {
  /** The product being edited; null for a new one. */
  catalog: CatalogItem | null;
  isOpen: boolean;
  setCatalog(catalog: CatalogItem | null): void;
  onClose(): void;
}

export const useCatalogStore = create<CatalogStoreState>()((set) => ({
  catalog: null,
  isOpen: false,
  // Opens for null as well, which starts a new product.
  setCatalog: (catalog) => set({ catalog, isOpen: true }),
  onClose: () => set({ catalog: null, isOpen: false }),
}));
