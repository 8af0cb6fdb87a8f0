import { applyPulledChanges } from './applyPulled';
import {
  checkPulledChangeSet,
  InvalidChangeSetError,
  type ChangeSet,
  type CheckedChangeSet,
} from './changeSet';
import type { Database } from './Database';
import { markAsSynced, readLocalChanges } from './localChanges';
import { isTableName, tableNames, type TableName } from './schema';
import { lastPulledFromText, readLastPulledText, storeLastPulled } from './syncState';

export interface PulledTable {
  changes: ChangeSet;
  /** The server's time of this pull (`latesVersion`); becomes the table's last-pulled time. */
  timestamp: number;
}

export interface SynchronizeOptions {
  pullTables: TableName[];
  /** Tables whose local changes are pushed after the pull; empty for a pull-only run. */
  pushTables: TableName[];
  /** Gets each pulled table's changes since its own last-pulled time (0 before its first pull). */
  pull(lastPulledAt: Record<TableName, number>): Promise<Partial<Record<TableName, PulledTable>>>;
  /** Sends the local changes; every push table is present, with empty lists when it has none. */
  push?(changes: Partial<Record<TableName, ChangeSet>>): Promise<void>;
}

export class SyncConflictError extends Error {
  name = 'SyncConflictError';
  constructor() {
    super('Another synchronisation committed its pull first; nothing was applied');
  }
}

export class InvalidPullError extends Error {
  name = 'InvalidPullError';
}

function checkTables(tables: readonly unknown[], what: string): void {
  if (!Array.isArray(tables) || !tables.every(isTableName) || new Set(tables).size !== tables.length) {
    throw new TypeError(`${what} must list distinct table names`);
  }
}

function checkPull(
  pulled: unknown,
  pullTables: readonly TableName[],
): { table: TableName; timestamp: number; changes: CheckedChangeSet }[] {
  if (typeof pulled !== 'object' || pulled === null)
    throw new InvalidPullError('The pull yielded no change sets');
  const entries = pulled as Record<string, { changes?: unknown; timestamp?: unknown } | undefined>;
  for (const key of Object.keys(entries)) {
    if (!(pullTables as readonly string[]).includes(key))
      throw new InvalidPullError(`Unexpected pulled table ${key}`);
  }
  return pullTables.map((table) => {
    const entry = entries[table];
    const timestamp = entry?.timestamp;
    if (typeof timestamp !== 'number' || !Number.isFinite(timestamp) || timestamp <= 0) {
      throw new InvalidPullError(`The pull of ${table} has no timestamp greater than 0`);
    }
    try {
      return { table, timestamp, changes: checkPulledChangeSet(table, entry?.changes) };
    } catch (error) {
      if (error instanceof InvalidChangeSetError) throw new InvalidPullError(error.message);
      throw error;
    }
  });
}

/**
 * One pull/push run. The pull is applied in one transaction, and only if no other run stored a new
 * last-pulled time for these tables since this run read them; then the local changes are pushed.
 */
export async function synchronize(database: Database, options: SynchronizeOptions): Promise<void> {
  const { pullTables, pushTables } = options;
  checkTables(pullTables, 'pullTables');
  checkTables(pushTables, 'pushTables');
  const { push } = options;
  if (pushTables.length > 0 && !push) throw new TypeError('pushTables needs a push function');

  const { readTexts, readResetCount } = await database.exclusive(async (driver) => {
    const texts = new Map<TableName, string | null>();
    for (const table of pullTables) texts.set(table, await readLastPulledText(driver, table));
    return { readTexts: texts, readResetCount: database.resetCount };
  });
  const lastPulledAt = Object.fromEntries(tableNames.map((table) => [table, 0])) as Record<TableName, number>;
  for (const [table, text] of readTexts) lastPulledAt[table] = lastPulledFromText(text);

  const pulled = checkPull(await options.pull(lastPulledAt), pullTables);

  await database.transact('sync', async (driver, touch) => {
    if (database.resetCount !== readResetCount) throw new SyncConflictError();
    for (const table of pullTables) {
      if ((await readLastPulledText(driver, table)) !== readTexts.get(table)) throw new SyncConflictError();
    }
    for (const { table, timestamp, changes } of pulled) {
      if (await applyPulledChanges(driver, table, changes)) touch(table);
      await storeLastPulled(driver, table, timestamp);
    }
  });

  if (!push || pushTables.length === 0) return;
  const local = await database.exclusive((driver) => readLocalChanges(driver, pushTables));
  if (local.count === 0) return;
  await push(local.changes);
  await database.transact('sync', (driver) => markAsSynced(driver, local));
}
