/** A product as it travels from a list row to the editor or into an appointment: the price as decimal text. */
export interface CatalogItem {
  id: string;
  title: string;
  description: string;
  price: string;
}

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
