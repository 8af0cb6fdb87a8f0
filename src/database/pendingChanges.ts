import type { Database } from './Database';
import { tableNames, type TableName } from './schema';

/** The records whose changes have not reached the server yet (created, updated or deleted here). */
export interface PendingChanges {
  ids: Readonly<Record<TableName, ReadonlySet<string>>>;
  /** Every pending record of the four tables, deletions included. */
  count: number;
}

const emptyIds: ReadonlySet<string> = new Set();

function pendingOf(ids: Record<TableName, ReadonlySet<string>>): PendingChanges {
  return { ids, count: tableNames.reduce((sum, table) => sum + ids[table].size, 0) };
}

export const noPendingChanges: PendingChanges = pendingOf({
  works: emptyIds,
  catalogs: emptyIds,
  schedules: emptyIds,
  customers: emptyIds,
});

function sameIds(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((id) => b.has(id));
}

async function readPendingIds(
  database: Database,
  tables: readonly TableName[],
): Promise<Map<TableName, Set<string>>> {
  return database.exclusive(async (driver) => {
    const read = new Map<TableName, Set<string>>();
    for (const table of tables) {
      // Only the partial index of unsynced rows is read: nothing pending, nothing to read.
      const rows = await driver.getAll<{ id: string }>(`SELECT id FROM "${table}" WHERE _status != 'synced'`);
      read.set(table, new Set(rows.map((row) => row.id)));
    }
    return read;
  });
}

/**
 * Calls `listener` with the pending records, then again whenever they change: a local write or a
 * pulled change re-reads its tables, the end of a run re-reads the tables it pushed. A change that
 * leaves the pending records as they were calls nothing. Changes during a read fold into one more read.
 */
export function observePendingChanges(
  database: Database,
  listener: (pending: PendingChanges) => void,
  onError: (error: unknown) => void,
): () => void {
  let active = true;
  let current: PendingChanges | undefined;
  const stale = new Set<TableName>(tableNames);
  let reading = false;
  let untold = false;

  const refresh = async () => {
    if (reading) return;
    reading = true;
    let tables: TableName[] = [];
    try {
      while (active && stale.size > 0) {
        tables = [...stale];
        stale.clear();
        const read = await readPendingIds(database, tables);
        if (!active) return;
        const ids = { ...(current ?? noPendingChanges).ids };
        let changed = current === undefined;
        for (const [table, found] of read) {
          if (sameIds(ids[table], found)) continue;
          ids[table] = found;
          changed = true;
        }
        if (changed) {
          current = pendingOf(ids);
          untold = true;
        }
        // Tell only the settled state: a read that is already stale is followed by another.
        if (untold && stale.size === 0 && current) {
          untold = false;
          listener(current);
        }
      }
    } catch (error) {
      // Read again with the next change, rather than keep showing what they held before.
      for (const table of tables) stale.add(table);
      if (active) onError(error);
    } finally {
      reading = false;
    }
  };
  const markStale = (tables: readonly TableName[]) => {
    for (const table of tables) stale.add(table);
    void refresh();
  };

  const unsubscribeTables = database.subscribe(tableNames, (event) => markStale(event.tables));
  const unsubscribeRuns = database.subscribeRunEnded(markStale);
  void refresh();
  return () => {
    active = false;
    unsubscribeTables();
    unsubscribeRuns();
  };
}

/** One observation of a store's pending records shared by every reader, for `useSyncExternalStore`. */
export interface PendingChangesStore {
  subscribe(onChange: () => void): () => void;
  /** undefined until the first read has ended, and while nobody subscribes. */
  getSnapshot(): PendingChanges | undefined;
}

const stores = new WeakMap<Database, PendingChangesStore>();

/**
 * The store's shared observation: it starts with its first subscriber and ends with its last, so
 * a list's rows look up their ids in one set instead of each running a query.
 */
export function pendingChangesStore(database: Database): PendingChangesStore {
  let store = stores.get(database);
  if (store) return store;
  const subscribers = new Set<() => void>();
  let snapshot: PendingChanges | undefined;
  let stop: (() => void) | undefined;
  store = {
    subscribe(onChange) {
      const entry = () => onChange();
      subscribers.add(entry);
      stop ??= observePendingChanges(
        database,
        (pending) => {
          snapshot = pending;
          for (const subscriber of [...subscribers]) subscriber();
        },
        (error) => database.reportFailure('Falha ao ler as alterações não enviadas', error),
      );
      return () => {
        subscribers.delete(entry);
        if (subscribers.size > 0 || !stop) return;
        stop();
        stop = undefined;
        snapshot = undefined;
      };
    },
    getSnapshot: () => snapshot,
  };
  stores.set(database, store);
  return store;
}
