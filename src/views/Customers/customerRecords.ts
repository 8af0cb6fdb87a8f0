/*
 * Updates or deletes a customer by id. Both look the record up first and throw when there is none,
 * so no write starts for an unknown id.
 */
import { database } from '@/database';
import { nowTimestampInSeconds } from '@/utils';

export interface CustomerWriteValues {
  name?: string;
  phone?: string;
}

export async function updateCustomer(id: string, values: CustomerWriteValues) {
  const stored = await database.find('customers', id);
  if (!stored) throw new Error(`Customer ${id} not found`);
  // Null or undefined keeps the stored value, but an empty string replaces it.
  return database.write((writer) =>
    writer.update('customers', id, {
      name: values.name ?? stored.name,
      phone: values.phone ?? stored.phone,
      updatedAt: nowTimestampInSeconds(),
    }),
  );
}

export async function deleteCustomer(id: string): Promise<void> {
  const stored = await database.find('customers', id);
  if (!stored) throw new Error(`Customer ${id} not found`);
  await database.write((writer) => writer.markAsDeleted('customers', id));
}
