/*
 * Writes products to the local catalogs table, storing a null description as an empty string.
 * Update and delete look the row up first and throw when it is missing, so a caller learns of the
 * failure from the rejected promise.
 */
import { database } from '@/database';
import { nowTimestampInSeconds, unformatMoneyToCents } from '@/utils';

import type { CatalogFormValues } from './catalogForm';

export type CatalogWriteValues = Pick<CatalogFormValues, 'title' | 'description' | 'price'>;

export async function createCatalog(values: CatalogWriteValues) {
  // Read once, so a new row has equal createdAt and updatedAt.
  const now = nowTimestampInSeconds();
  return database.write((writer) =>
    writer.create('catalogs', {
      title: values.title,
      description: values.description ?? '',
      price: unformatMoneyToCents(String(values.price)),
      createdAt: now,
      updatedAt: now,
    }),
  );
}

/**
 * Leaves createdAt out of the written fields, so the stored value stays.
 */
export async function updateCatalog(id: string, values: CatalogWriteValues) {
  const stored = await database.find('catalogs', id);
  if (!stored) throw new Error(`Product ${id} not found`);
  return database.write((writer) =>
    writer.update('catalogs', id, {
      title: values.title,
      description: values.description ?? '',
      price: unformatMoneyToCents(String(values.price)),
      updatedAt: nowTimestampInSeconds(),
    }),
  );
}

export async function deleteCatalog(id: string): Promise<void> {
  const stored = await database.find('catalogs', id);
  if (!stored) throw new Error(`Product ${id} not found`);
  await database.write((writer) => writer.markAsDeleted('catalogs', id));
}
