import { logFailure, type ReportFailure } from '@/utils/failureLog';

import { inTransaction, type SqlDriver, type SqlRow, type SqlValue } from './driver';
import { migrate } from './migrations';
import type { ModelOf } from './models';
import { Query, type Clause, type QuerySource } from './query';
import { rowToModel } from './recordCodec';
import { synchronize, type SynchronizeOptions } from './synchronize';
import { isTableName, LOCAL_STORAGE_TABLE, tableNames, type TableName } from './schema';
import { Writer } from './Writer';

/** Where a committed change came from: the app's own writes, a sync run applying a pull, or a reset. */
export type ChangeSource = 'local' | 'sync' | 'reset';
export interface ChangeEvent {
  source: ChangeSource;
  tables: readonly TableName[];
}
export type ChangeListener = (event: ChangeEvent) => void;

export interface DatabaseOptions {
  /** Cryptographically random bytes; defaults to the Web Crypto API. */
  randomBytes?: (count: number) => Uint8Array;
  /**
   * How the store reports what fails outside any caller's call (an observer, a live read); the app's store
   * passes `throwError`, scripts keep the debug log.
   */
  reportFailure?: ReportFailure;
}

function webCryptoBytes(count: number): Uint8Array {
  const crypto = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (!crypto?.getRandomValues) throw new Error('No cryptographic random source to generate record ids');
  return crypto.getRandomValues(new Uint8Array(count));
}

export class Database implements QuerySource {
  private queue: Promise<unknown> = Promise.resolve();
  private opened: Promise<SqlDriver> | undefined;
  private readonly listeners = new Map<TableName, Set<ChangeListener>>();
  private readonly runEndListeners = new Set<(tables: readonly TableName[]) => void>();
  private sessions = 0;
  private syncTurns: Promise<void> = Promise.resolve();
  private readonly randomBytes: (count: number) => Uint8Array;
  private readonly report: ReportFailure;

  constructor(
    private readonly openDriver: () => Promise<SqlDriver>,
    options: DatabaseOptions = {},
  ) {
    this.randomBytes = options.randomBytes ?? webCryptoBytes;
    this.report = options.reportFailure ?? logFailure;
  }

  /** Reports a failure no caller hears of, the store's way (see `DatabaseOptions.reportFailure`). */
  reportFailure(context: string, error: unknown): void {
    this.report(context, error);
  }

  /** Opens and migrates the store on first use. */
  ready(): Promise<SqlDriver> {
    this.opened ??= this.openDriver()
      .then(async (driver) => {
        try {
          await migrate(driver);
        } catch (error) {
          // The next attempt opens a new connection; this one must not stay open beside it.
          await driver.close().catch(() => undefined);
          throw error;
        }
        return driver;
      })
      .catch((error: unknown) => {
        // Let a later call try again rather than keep a failed opening forever.
        this.opened = undefined;
        throw error;
      });
    return this.opened;
  }

  newId(): string {
    return Array.from(this.randomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
  }

  /**
   * Runs `task` alone on the connection, after every task requested before it.
   * Reads queue too: on one connection a read during an open transaction would see uncommitted rows.
   * So never await a database read or write inside `write`: it waits for that same write (use `writer.find`).
   */
  exclusive<T>(task: (driver: SqlDriver) => Promise<T>): Promise<T> {
    const run = this.queue.then(async () => task(await this.ready()));
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** One transaction; the touched tables' listeners hear of it only after the commit. */
  transact<T>(
    source: ChangeSource,
    task: (driver: SqlDriver, touch: (table: TableName) => void) => Promise<T>,
  ): Promise<T> {
    return this.exclusive(async (driver) => {
      const touched = new Set<TableName>();
      const result = await inTransaction(driver, () => task(driver, (table) => touched.add(table)));
      this.notify(touched, source);
      return result;
    });
  }

  write<T>(work: (writer: Writer) => Promise<T>): Promise<T> {
    return this.transact('local', async (driver, touch) => {
      const writer = new Writer(driver, touch, () => this.newId());
      try {
        return await work(writer);
      } finally {
        await writer.finish();
      }
    });
  }

  find<T extends TableName>(table: T, id: string): Promise<ModelOf[T] | null> {
    return this.exclusive(async (driver) => {
      const row = await driver.getFirst(`SELECT * FROM "${table}" WHERE id = ? AND _status != 'deleted'`, [
        id,
      ]);
      return row ? rowToModel(table, row) : null;
    });
  }

  query<T extends TableName>(table: T, ...clauses: Clause[]): Query<ModelOf[T]> {
    return new Query<ModelOf[T]>(this, table, clauses);
  }

  fetchRows(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.exclusive((driver) => driver.getAll(sql, params));
  }

  toModels<T extends TableName>(table: T, rows: SqlRow[]): ModelOf[T][] {
    return rows.map((row) => rowToModel(table, row));
  }

  subscribe(tables: readonly TableName[], listener: ChangeListener): () => void {
    // Its own entry per subscription: ending one must not end another made with the same callback.
    const entry: ChangeListener = (event) => listener(event);
    for (const table of tables) {
      let set = this.listeners.get(table);
      if (!set) this.listeners.set(table, (set = new Set()));
      set.add(entry);
    }
    return () => {
      for (const table of tables) this.listeners.get(table)?.delete(entry);
    };
  }

  private notify(touched: Set<TableName>, source: ChangeSource): void {
    if (touched.size === 0) return;
    const tables = [...touched];
    const heard = new Set<ChangeListener>();
    for (const table of tables) {
      for (const listener of this.listeners.get(table) ?? []) {
        if (heard.has(listener)) continue;
        heard.add(listener);
        try {
          listener({ source, tables });
        } catch (error) {
          // A failing observer must not turn a committed write into a failed one.
          this.reportFailure('Falha num observador do banco de dados', error);
        }
      }
    }
  }

  /**
   * Grows with every reset and every `endSession()`. A sync run keeps the value it started with and
   * applies nothing once it has moved: comparing the stored times would not do, as a reset during a
   * first pull leaves them absent, just as the run read them.
   */
  get session(): number {
    return this.sessions;
  }

  /**
   * Ends the sync runs in flight: none of them applies its pull or pushes from here on. The sign-out
   * calls it around the wipe, so that a run still pulling the old account's records does not write
   * them into the emptied store, where the next account's sync would push them.
   */
  endSession(): void {
    this.sessions += 1;
  }

  /** For `synchronize`: runs `task` after every sync turn asked for before it has ended. */
  inSyncTurn<T>(task: () => Promise<T>): Promise<T> {
    const turn = this.syncTurns.then(task);
    this.syncTurns = turn.then(
      () => undefined,
      () => undefined,
    );
    return turn;
  }

  /** Wipes every record, the sync state and the last-pulled times in one transaction. */
  resetDatabase(): Promise<void> {
    return this.transact('reset', async (driver, touch) => {
      for (const table of tableNames) {
        await driver.run(`DELETE FROM "${table}"`);
        touch(table);
      }
      await driver.run(`DELETE FROM ${LOCAL_STORAGE_TABLE}`);
      this.endSession();
    });
  }

  hasUnsyncedChanges(): Promise<boolean> {
    return this.exclusive(async (driver) => {
      for (const table of tableNames) {
        if (await driver.getFirst(`SELECT 1 AS found FROM "${table}" WHERE _status != 'synced' LIMIT 1`))
          return true;
      }
      return false;
    });
  }

  withChangesForTables(
    tables: TableName[],
    callback: (event: ChangeEvent) => void,
    enabled = false,
  ): { unsubscribe(): void } | undefined {
    if (!enabled) return undefined;
    return { unsubscribe: this.subscribe(tables, callback) };
  }

  /** One pull/push run, in turn with the others on this store (see synchronize.ts). */
  synchronize(options: SynchronizeOptions): Promise<void> {
    return synchronize(this, options).finally(() => this.notifyRunEnded(options.pushTables));
  }

  /**
   * Hears the push tables of every run once it has ended, however it ended. Marking pushed records as
   * synced changes no record's values, so table listeners are not told; readers of the sync state are.
   */
  subscribeRunEnded(listener: (tables: readonly TableName[]) => void): () => void {
    const entry = (tables: readonly TableName[]) => listener(tables);
    this.runEndListeners.add(entry);
    return () => {
      this.runEndListeners.delete(entry);
    };
  }

  private notifyRunEnded(tables: readonly unknown[]): void {
    // A run refused for bad options names no table worth reading.
    const pushed = Array.isArray(tables) ? tables.filter(isTableName) : [];
    if (pushed.length === 0) return;
    for (const listener of [...this.runEndListeners]) {
      try {
        listener(pushed);
      } catch (error) {
        this.reportFailure('Falha num observador do banco de dados', error);
      }
    }
  }

  async close(): Promise<void> {
    await this.exclusive((driver) => driver.close());
  }
}

export async function openDatabase(driver: SqlDriver, options?: DatabaseOptions): Promise<Database> {
  const database = new Database(async () => driver, options);
  await database.ready();
  return database;
}
