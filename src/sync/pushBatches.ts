// The store's Node-safe entry: '@/database' also opens the phone's store, which benchmarks cannot load.
import type { ChangeSet, Database, MarkPushed, TableName } from '@/database/core';
import { newPushId } from '@/services/sync/endpoints';
import { classifySyncFailure } from '@/services/syncFailure';

/** The most records one push carries, its three lists together: what the server's push is sized for. */
export const PUSH_BATCH_RECORDS = 1000;

export const recordCount = (changes: ChangeSet): number =>
  changes.created.length + changes.updated.length + changes.deleted.length;

/** The records `start` to `end` of the created, updated and deleted lists read one after another. */
export function sliceChanges(changes: ChangeSet, start: number, end: number): ChangeSet {
  const created = changes.created.length;
  const updated = created + changes.updated.length;
  const within = (from: number) => [Math.max(0, start - from), Math.max(0, end - from)] as const;
  return {
    created: changes.created.slice(...within(0)),
    updated: changes.updated.slice(...within(created)),
    deleted: changes.deleted.slice(...within(updated)),
  };
}

/** `changes` in parts of at most `size` records, in their order; nothing to push is one empty part. */
export function batchesOf(changes: ChangeSet, size = PUSH_BATCH_RECORDS): ChangeSet[] {
  const count = recordCount(changes);
  if (count === 0) return [changes];
  const batches: ChangeSet[] = [];
  for (let start = 0; start < count; start += size) batches.push(sliceChanges(changes, start, start + size));
  return batches;
}

/**
 * The records each store found too large for any push, by table: they go alone, after the others, so that
 * a run does not cut its parts down to them again; one that gets through (made smaller) is forgotten.
 */
const tooLargeAlone = new WeakMap<Database, Map<TableName, Set<string>>>();

function tooLargeOf(database: Database, table: TableName): Set<string> {
  let tables = tooLargeAlone.get(database);
  if (!tables) tooLargeAlone.set(database, (tables = new Map()));
  let ids = tables.get(table);
  if (!ids) tables.set(table, (ids = new Set()));
  return ids;
}

const idOf = (changes: ChangeSet): string | undefined =>
  changes.created[0]?.id ?? changes.updated[0]?.id ?? changes.deleted[0];

export interface TablePush {
  database: Database;
  table: TableName;
  changes: ChangeSet;
  /** Sends one part under its push id, with its one retry under the same id. */
  send(part: ChangeSet, pushId: string): Promise<void>;
  markPushed: MarkPushed;
}

/**
 * Pushes one table's changes in parts of at most `PUSH_BATCH_RECORDS` records, in order, each under its own
 * push id, and marks each part synced as soon as the server took it. A part whose body is past the server's
 * limit goes again in halves; a record too large alone stays pending (its "Não enviado" mark stays, as for
 * any record the server refuses) and the others go on. Rejects with the first part that failed for good,
 * what follows it left pending; else resolves with the refusal of the first record too large alone, or null.
 */
export async function pushTableInBatches(push: TablePush): Promise<unknown> {
  const { database, table } = push;
  const tooLarge = tooLargeOf(database, table);
  const isTooLarge = (record: { id: string }) => tooLarge.has(record.id);
  const alone: ChangeSet[] = [
    ...push.changes.created
      .filter(isTooLarge)
      .map((record) => ({ created: [record], updated: [], deleted: [] })),
    ...push.changes.updated
      .filter(isTooLarge)
      .map((record) => ({ created: [], updated: [record], deleted: [] })),
  ];
  const others: ChangeSet = {
    created: push.changes.created.filter((record) => !isTooLarge(record)),
    updated: push.changes.updated.filter((record) => !isTooLarge(record)),
    deleted: push.changes.deleted,
  };

  const sendPart = async (part: ChangeSet): Promise<unknown> => {
    try {
      await push.send(part, newPushId());
    } catch (error) {
      if (classifySyncFailure(error).kind !== 'too-large') throw error;
      const count = recordCount(part);
      if (count <= 1) {
        const id = idOf(part);
        if (id !== undefined) tooLarge.add(id);
        return error;
      }
      const half = Math.ceil(count / 2);
      const first = await sendPart(sliceChanges(part, 0, half));
      const second = await sendPart(sliceChanges(part, half, count));
      return first ?? second;
    }
    await push.markPushed({ [table]: part });
    const id = recordCount(part) === 1 ? idOf(part) : undefined;
    if (id !== undefined) tooLarge.delete(id);
    return null;
  };

  let refused: unknown = null;
  const parts = alone.length > 0 && recordCount(others) === 0 ? alone : [...batchesOf(others), ...alone];
  for (const part of parts) {
    const refusal = await sendPart(part);
    refused ??= refusal;
  }
  return refused;
}
