/*
 * Creates, updates and deletes records in the `works` table, each inside a `database.write`.
 * Update and delete look the record up first and throw when it is absent, so no write starts for
 * an unknown id.
 */
import { database } from '@/database';
import { nowTimestampInSeconds, unformatMoneyToCents } from '@/utils';

import type { WorkFormValues } from './workForm';

export type WorkWriteValues = Pick<WorkFormValues, 'title' | 'description' | 'duration' | 'price'>;

/**
 * An omitted duration is undefined, which converts to NaN and yields the fallback; 0 is finite and
 * stays 0.
 */
function minutesOr(value: unknown, fallback: number): number {
  const minutes = Number(value);
  return Number.isFinite(minutes) ? minutes : fallback;
}

export async function createWork(values: WorkWriteValues) {
  // Read once so that both timestamps of a new record are equal.
  const now = nowTimestampInSeconds();
  return database.write((writer) =>
    writer.create('works', {
      title: values.title,
      description: values.description ?? '',
      duration: minutesOr(values.duration, 0),
      price: unformatMoneyToCents(String(values.price)),
      createdAt: now,
      updatedAt: now,
    }),
  );
}

export async function updateWork(id: string, values: Partial<WorkWriteValues>) {
  const stored = await database.find('works', id);
  if (!stored) throw new Error(`Service ${id} not found`);
  // `??` replaces only null or undefined, so an empty title or a price of 0 is written as given.
  return database.write((writer) =>
    writer.update('works', id, {
      title: values.title ?? stored.title,
      description: values.description ?? '',
      duration: minutesOr(values.duration, stored.duration),
      price: values.price ?? stored.price,
      updatedAt: nowTimestampInSeconds(),
    }),
  );
}

export async function deleteWork(id: string): Promise<void> {
  const stored = await database.find('works', id);
  if (!stored) throw new Error(`Service ${id} not found`);
  await database.write((writer) => writer.markAsDeleted('works', id));
}
