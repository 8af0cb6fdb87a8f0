import { applyPulledChanges, dropSyncedAbsent } from './applyPulled';
import {
  checkPulledChangeSet,
  InvalidChangeSetError,
  type ChangeSet,
  type CheckedChangeSet,
} from './changeSet';
import type { Database } from './Database';
import { markAsSynced, readLocalChanges } from './localChanges';
import { isTableName, tableNames, type TableName } from './schema';
import { isServerTime, lastPulledFromText, readLastPulledText, storeLastPulled } from './syncState';

export interface PulledTable {
  changes: ChangeSet;
  /** The server's time of this pull (`latesVersion`); becomes the table's last-pulled time. */
  timestamp: number;
  /**
   * `changes` are the table's whole state: its synced records missing from them were deleted on the
   * server, and go (records with local changes stay, to be pushed).
   */
  complete?: boolean;
}

export interface SynchronizeOptions {
  pullTables: TableName[];
  /** Tables whose local changes are pushed after the pull; empty for a pull-only run. */
  pushTables: TableName[];
  /** Gets each pulled table's changes since its own last-pulled time (0 before its first pull). */
  pull(lastPulledAt: Record<TableName, number>): Promise<Partial<Record<TableName, PulledTable>>>;
  /**
   * Sends the local changes; every push table is present, with empty lists when it has none.
   * It runs in the run's turn, so it must not wait for another synchronisation of the same store.
   *
   * A push in several requests marks each part the server took with `markPushed` as soon as its answer
   * came (only records read here, with the values read); once it has called it, even with nothing, the
   * store marks nothing more, so what the push held back or failed to send stays pending. A push that
   * never calls it sent everything or nothing: everything read is marked when it resolves.
   */
  push?(changes: Partial<Record<TableName, ChangeSet>>, markPushed: MarkPushed): Promise<void>;
}

/**
 * Marks records of a run's push as synced at once; once the session has ended it marks nothing and rejects
 * with `SessionEndedDuringRunError`, so that the push sends no more.
 */
export type MarkPushed = (pushed: Partial<Record<TableName, ChangeSet>>) => Promise<void>;

/** Another run moved the time of a pulled table first: this run lost the race and applied nothing. */
export class SyncConflictError extends Error {
  name = 'SyncConflictError';
  constructor() {
    super('Another synchronisation committed its pull first; nothing was applied');
  }
}

/** The store was reset (the barber signed out) after the run started: it applied nothing. */
export class SessionEndedDuringRunError extends Error {
  name = 'SessionEndedDuringRunError';
  constructor() {
    super('The session ended while the run was pulling; nothing was applied');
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
): { table: TableName; timestamp: number; complete: boolean; changes: CheckedChangeSet }[] {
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
    const complete = (entry as { complete?: unknown } | undefined)?.complete ?? false;
    if (typeof complete !== 'boolean')
      throw new InvalidPullError(`The pull of ${table} has a complete mark that is not true or false`);
    // Stored and sent back as digits: 1e21 would come back as "1e+21", 1.5 as "1.5", both refused.
    if (!isServerTime(timestamp)) {
      throw new InvalidPullError(`The pull of ${table} has no timestamp that is a whole number above 0`);
    }
    try {
      return { table, timestamp, complete, changes: checkPulledChangeSet(table, entry?.changes) };
    } catch (error) {
      if (error instanceof InvalidChangeSetError) throw new InvalidPullError(error.message);
      throw error;
    }
  });
}

/**
 * One pull/push run. Pulls of several runs overlap, but from applying its pull to marking its push
 * as synced a run has the store's sync turn to itself: otherwise a run that read a record before it
 * was deleted could push it after a later run pushed the deletion, and the server would bring the
 * record back, or two runs would push the same creation.
 *
 * The pull is applied in one transaction (a table's whole state, when the server answered one, with the
 * deletion of the synced records missing from it), and only if no other run stored a new last-pulled time for
 * these tables since this run read them (else `SyncConflictError`) and the store's session is still
 * the one the run started in (else `SessionEndedDuringRunError`); then the local changes are pushed.
 */
export async function synchronize(database: Database, options: SynchronizeOptions): Promise<void> {
  // Taken before any wait: a run asked for before a sign-out belongs to the ended session.
  const session = database.session;
  const { pullTables, pushTables } = options;
  checkTables(pullTables, 'pullTables');
  checkTables(pushTables, 'pushTables');
  const { push } = options;
  if (pushTables.length > 0 && !push) throw new TypeError('pushTables needs a push function');

  const readTexts = await database.exclusive(async (driver) => {
    const texts = new Map<TableName, string | null>();
    for (const table of pullTables) texts.set(table, await readLastPulledText(driver, table));
    return texts;
  });
  const lastPulledAt = Object.fromEntries(tableNames.map((table) => [table, 0])) as Record<TableName, number>;
  for (const [table, text] of readTexts) lastPulledAt[table] = lastPulledFromText(text);

  const pulled = checkPull(await options.pull(lastPulledAt), pullTables);

  await database.inSyncTurn(async () => {
    await database.transact('sync', async (driver, touch) => {
      if (database.session !== session) throw new SessionEndedDuringRunError();
      for (const table of pullTables) {
        if ((await readLastPulledText(driver, table)) !== readTexts.get(table)) throw new SyncConflictError();
      }
      for (const { table, timestamp, complete, changes } of pulled) {
        if (await applyPulledChanges(driver, table, changes)) touch(table);
        // In the same transaction: the store never holds a whole state half applied.
        if (complete && (await dropSyncedAbsent(driver, table, changes)) > 0) touch(table);
        await storeLastPulled(driver, table, timestamp);
      }
    });

    if (!push || pushTables.length === 0) return;
    const local = await database.exclusive(async (driver) => {
      // The changes of a wiped store are no longer this run's to push.
      if (database.session !== session) throw new SessionEndedDuringRunError();
      return readLocalChanges(driver, pushTables);
    });
    if (local.count === 0) return;
    /** Whether the records were marked: after a reset the records it would mark may be the next session's. */
    const mark = (pushed: Partial<Record<TableName, ChangeSet>>) =>
      database.transact('sync', async (driver) => {
        if (database.session !== session) return false;
        await markAsSynced(driver, pushed);
        return true;
      });
    let markedInParts = false;
    await push(local.changes, async (pushed) => {
      markedInParts = true;
      // The rest of a push in parts is no longer this run's to send.
      if (!(await mark(pushed))) throw new SessionEndedDuringRunError();
    });
    // The push went out: marked, unless the session ended meanwhile.
    if (!markedInParts) await mark(local.changes);
  });
}
