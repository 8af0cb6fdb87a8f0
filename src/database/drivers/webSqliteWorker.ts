/**
 * The web store's worker: SQLite (the wa-sqlite build that expo-sqlite ships) on the origin private
 * file system, through the same access-handle pool directory expo-sqlite used, so the data a browser
 * already holds stays readable. Unlike expo-sqlite's worker it lets go of every access handle when the
 * store closes or fails to open, so another tab can take the file, and it answers each driver call
 * with a single message (a pull is applied in multi-row statements, so it needs no batch call).
 */
import type { SqlRow, SqlRunResult, SqlValue } from '../driver';
import type { WorkerAnswer, WorkerCall, WorkerResults } from './webSqliteProtocol';
// Imported by path, since expo-sqlite's package exports do not list its bundled wa-sqlite, and without
// types (its typings are global declarations for a different layout): each is given its type below.
// @ts-expect-error untyped JavaScript module
import { AccessHandlePoolVFS as UntypedPool } from '../../../node_modules/expo-sqlite/web/wa-sqlite/AccessHandlePoolVFS.js';
// @ts-expect-error untyped JavaScript module
import * as UntypedApi from '../../../node_modules/expo-sqlite/web/wa-sqlite/sqlite-api.js';
// @ts-expect-error untyped JavaScript module
import UntypedFactory from '../../../node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.js';
// @ts-expect-error Metro hands the .wasm asset over as its address; TypeScript has no type for it.
import wasmAddress from '../../../node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.wasm';

/** expo-sqlite's directory name for its pool; keeping it keeps the data already stored there. */
const POOL_DIRECTORY = 'expo-sqlite';
const INT32_MAX = 0x7fffffff;
/** Preparing is the costly part of a statement; texts that vary (lists of ids) must not pile up. */
const MAX_CACHED_STATEMENTS = 100;
const INT32_MIN = -0x80000000;
/** The page cache, in KiB (see openStore). */
const CACHE_KIB = 32_768;
/** Bytes per page of a new store file (SQLite's default is 4,096). */
const PAGE_SIZE = 16_384;
/**
 * Held by the worker that holds the pool's files, from before it takes them until after it lets them go.
 * The page's own lock goes with the page, but its worker can outlive it a moment, still holding (or
 * just letting go of) the files; a new worker that read them then saw half-released files and headers.
 */
const FILES_LOCK = 'corteluz:store-files';
/** How long one try of opening waits for the previous worker to let go of the files. */
const FILES_LOCK_WAIT_MS = 10_000;
/**
 * Files the pool keeps ready: the store and its journal, with room to spare (the pool's own first number).
 * The pool makes them only when it finds none, so a first visit reloaded while it was making them left
 * fewer, each commit then needing a journal file the pool could not give: the store could never be opened.
 */
const POOL_FILES = 6;

/** The few calls of wa-sqlite's API used here (its own typings are global declarations). */
interface WaSqlite {
  vfs_register(vfs: unknown, makeDefault?: boolean): number;
  open_v2(name: string, flags: number, vfsName: string): Promise<number>;
  close(db: number): Promise<number>;
  exec(db: number, sql: string): Promise<number>;
  statements(db: number, sql: string, options: { unscoped: boolean }): AsyncIterable<number>;
  finalize(stmt: number): Promise<number>;
  reset(stmt: number): Promise<number>;
  clear_bindings(stmt: number): number;
  bind_parameter_count(stmt: number): number;
  step(stmt: number): Promise<number>;
  column_count(stmt: number): number;
  column_name(stmt: number, index: number): string;
  column_type(stmt: number, index: number): number;
  column_int_safe(stmt: number, index: number): number | bigint;
  column_double(stmt: number, index: number): number;
  column_text(stmt: number, index: number): string;
  changes(db: number): number;
  last_insert_rowid(db: number): number | bigint;
}

/**
 * The C functions behind wa-sqlite's binding calls, called directly: its wrappers check the handle
 * and the result on every call, and copy each text into memory of its own (and 64-bit numbers through
 * BigInt); for a first sync's 300,000 values that cost more than SQLite's own work of storing them.
 */
interface WaSqliteModule {
  HEAPU8: Uint8Array;
  _sqlite3_malloc(bytes: number): number;
  _sqlite3_free(pointer: number): void;
  _sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  _sqlite3_bind_int(stmt: number, index: number, value: number): number;
  /** The 64-bit value comes as its low and high 32 bits. */
  _sqlite3_bind_int64(stmt: number, index: number, low: number, high: number): number;
  _sqlite3_bind_double(stmt: number, index: number, value: number): number;
  _sqlite3_bind_null(stmt: number, index: number): number;
}

interface Pool {
  isReady(): Promise<boolean>;
  close(): Promise<void>;
  getCapacity(): number;
  addCapacity(files: number): Promise<number>;
  name: string;
}

interface WaSqliteApi {
  Factory(module: unknown): WaSqlite;
  SQLITE_OPEN_READWRITE: number;
  SQLITE_OPEN_CREATE: number;
  SQLITE_ROW: number;
  SQLITE_INTEGER: number;
  SQLITE_FLOAT: number;
  SQLITE_TEXT: number;
  SQLITE_NULL: number;
}

const SQLite = UntypedApi as WaSqliteApi;
const AccessHandlePoolVFS = UntypedPool as new (directory: string, module: unknown) => Pool;
const loadWaSqlite = UntypedFactory as (settings: { locateFile(): string }) => Promise<WaSqliteModule>;
/** SQLite copies a text bound with this destructor, so one buffer serves every text in turn. */
const SQLITE_TRANSIENT = -1;
const SQLITE_OK = 0;
const SQLITE_RANGE = 25;
const TWO_TO_32 = 2 ** 32;
const TWO_TO_63 = 2 ** 63;
const textEncoder = new TextEncoder();

/** Memory inside the module that holds one text at a time while it is bound. */
interface TextBuffer {
  pointer: number;
  bytes: number;
  /** A view of it, kept while the module's memory has not grown (growing replaces the memory). */
  view: Uint8Array;
}

interface Open {
  sqlite3: WaSqlite;
  module: WaSqliteModule;
  text: TextBuffer;
  pool: Pool;
  db: number;
  statements: Map<string, number>;
  releaseFiles(): void;
}

/** Waits for the files' lock; yields its release. Without Web Locks in workers, there is nothing to wait for. */
function holdFilesLock(): Promise<() => void> {
  const locks = (self.navigator as Navigator | undefined)?.locks;
  if (!locks) return Promise.resolve(() => undefined);
  return new Promise((granted, refused) => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), FILES_LOCK_WAIT_MS);
    locks
      .request(FILES_LOCK, { signal: controller.signal }, () => {
        clearTimeout(timer);
        return new Promise<void>((release) => granted(release));
      })
      .catch((error: unknown) => {
        clearTimeout(timer);
        refused(new Error(`The store's files are still held by a page that is going: ${String(error)}`));
      });
  });
}

let open: Open | null = null;

/** A failure that another try cannot mend: the browser lacks what the store needs, or refuses it. */
class LastingFailure extends Error {}

function checkStorage(): void {
  const storage = (self.navigator as Navigator | undefined)?.storage;
  if (typeof storage?.getDirectory !== 'function') {
    throw new LastingFailure('This browser has no origin private file system (or the page is not secure)');
  }
  const handle = (self as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle;
  if (!handle || !('createSyncAccessHandle' in handle.prototype)) {
    throw new LastingFailure('This browser has no synchronous file access in workers');
  }
}

async function openStore(name: string): Promise<void> {
  if (open) throw new Error('The store is already open in this worker');
  checkStorage();
  const module = await loadWaSqlite({ locateFile: () => wasmAddress as string });
  const sqlite3 = SQLite.Factory(module);
  const releaseFiles = await holdFilesLock();
  const pool = new AccessHandlePoolVFS(POOL_DIRECTORY, module);
  try {
    // Takes every file of the pool: it fails while another page still holds them.
    await pool.isReady();
    const missing = POOL_FILES - pool.getCapacity();
    if (missing > 0) await pool.addCapacity(missing);
  } catch (error) {
    await pool.close().catch(() => undefined);
    releaseFiles();
    if (error instanceof DOMException && error.name === 'SecurityError') {
      throw new LastingFailure(`The browser refused the file storage: ${error.message}`);
    }
    throw error;
  }
  try {
    sqlite3.vfs_register(pool, true);
    const db = await sqlite3.open_v2(
      name,
      SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE,
      pool.name,
    );
    // A first sync writes the whole account in one transaction. With SQLite's 2 MB default cache a
    // large one spills pages to the file mid-transaction, each spill syncing the journal on the
    // origin private file system first; this cache holds a large shop's pull. It grows only as used.
    await sqlite3.exec(db, `PRAGMA cache_size = -${CACHE_KIB}`);
    // Fewer, larger writes to the file at each commit; it takes effect only in a store not yet created.
    await sqlite3.exec(db, `PRAGMA page_size = ${PAGE_SIZE}`);
    // The journal stays SQLite's own (DELETE, synchronous FULL), so a crash or power loss mid-commit
    // still leaves the last committed store: on disk a first sync's commit of 7 MB takes about 30 ms,
    // so a weaker setting would win nothing worth that risk.
    open = {
      sqlite3,
      module,
      text: { pointer: 0, bytes: 0, view: new Uint8Array(0) },
      pool,
      db,
      statements: new Map(),
      releaseFiles,
    };
  } catch (error) {
    await pool.close().catch(() => undefined);
    releaseFiles();
    throw error;
  }
}

async function closeStore(): Promise<void> {
  const current = open;
  if (!current) return;
  open = null;
  try {
    for (const stmt of current.statements.values()) await current.sqlite3.finalize(stmt);
    if (current.text.pointer) current.module._sqlite3_free(current.text.pointer);
    await current.sqlite3.close(current.db);
  } finally {
    // Whatever SQLite said, the files must be let go for the next page.
    try {
      await current.pool.close();
    } finally {
      current.releaseFiles();
    }
  }
}

function opened(): Open {
  if (!open) throw new Error('The store is not open');
  return open;
}

async function prepare(store: Open, sql: string): Promise<number> {
  const cached = store.statements.get(sql);
  if (cached !== undefined) {
    // Most recently used last, so the oldest is the first to go.
    store.statements.delete(sql);
    store.statements.set(sql, cached);
    return cached;
  }
  for await (const stmt of store.sqlite3.statements(store.db, sql, { unscoped: true })) {
    store.statements.set(sql, stmt);
    if (store.statements.size > MAX_CACHED_STATEMENTS) {
      const [oldestSql, oldest] = store.statements.entries().next().value as [string, number];
      store.statements.delete(oldestSql);
      await store.sqlite3.finalize(oldest);
    }
    return stmt;
  }
  throw new Error(`No statement in: ${sql}`);
}

function bindText(store: Open, stmt: number, index: number, value: string): number {
  const { module, text } = store;
  // UTF-8 takes at most three bytes per UTF-16 unit.
  const room = value.length * 3 + 1;
  if (room > text.bytes) {
    if (text.pointer) module._sqlite3_free(text.pointer);
    text.bytes = Math.max(room, 4_096);
    text.pointer = module._sqlite3_malloc(text.bytes);
    text.view = new Uint8Array(0);
    if (!text.pointer) {
      text.bytes = 0;
      throw new Error(`No memory for a text of ${value.length} characters`);
    }
  }
  if (text.view.buffer !== module.HEAPU8.buffer) {
    text.view = module.HEAPU8.subarray(text.pointer, text.pointer + text.bytes);
  }
  const { written } = textEncoder.encodeInto(value, text.view);
  return module._sqlite3_bind_text(stmt, index, text.pointer, written, SQLITE_TRANSIENT);
}

function bindInt64(module: WaSqliteModule, stmt: number, index: number, value: number): number {
  if (value >= TWO_TO_63 || value < -TWO_TO_63) return SQLITE_RANGE;
  // Both halves are exact for any whole number in range; `>>> 0` keeps the low 32 bits.
  return module._sqlite3_bind_int64(stmt, index, value >>> 0, Math.floor(value / TWO_TO_32));
}

function bind(store: Open, stmt: number, params: readonly SqlValue[]): void {
  const { sqlite3, module } = store;
  sqlite3.clear_bindings(stmt);
  const count = sqlite3.bind_parameter_count(stmt);
  if (params.length !== count) throw new Error(`The statement takes ${count} values, got ${params.length}`);
  for (let position = 0; position < params.length; position += 1) {
    const value = params[position];
    const index = position + 1;
    let code: number;
    if (value === null) code = module._sqlite3_bind_null(stmt, index);
    else if (typeof value === 'string') code = bindText(store, stmt, index, value);
    else if (!Number.isInteger(value)) code = module._sqlite3_bind_double(stmt, index, value);
    // Moments in milliseconds pass 32 bits; they must stay integers, not become reals.
    else if (value > INT32_MAX || value < INT32_MIN) code = bindInt64(module, stmt, index, value);
    else code = module._sqlite3_bind_int(stmt, index, value);
    if (code !== SQLITE_OK) throw new Error(`SQLite refused value ${index} of the statement (code ${code})`);
  }
}

function readRow(sqlite3: WaSqlite, stmt: number): SqlRow {
  const row: SqlRow = {};
  const count = sqlite3.column_count(stmt);
  for (let index = 0; index < count; index += 1) {
    const name = sqlite3.column_name(stmt, index);
    switch (sqlite3.column_type(stmt, index)) {
      case SQLite.SQLITE_INTEGER:
        row[name] = Number(sqlite3.column_int_safe(stmt, index));
        break;
      case SQLite.SQLITE_FLOAT:
        row[name] = sqlite3.column_double(stmt, index);
        break;
      case SQLite.SQLITE_TEXT:
        row[name] = sqlite3.column_text(stmt, index);
        break;
      case SQLite.SQLITE_NULL:
        row[name] = null;
        break;
      default:
        throw new Error(`Column "${name}" holds a blob, which the store never writes`);
    }
  }
  return row;
}

/** Runs one statement to its end (or to its first row when `firstOnly`), collecting its rows. */
async function execute(sql: string, params: readonly SqlValue[], firstOnly = false): Promise<SqlRow[]> {
  const store = opened();
  const { sqlite3 } = store;
  const stmt = await prepare(store, sql);
  await sqlite3.reset(stmt);
  bind(store, stmt, params);
  const rows: SqlRow[] = [];
  try {
    while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW) {
      rows.push(readRow(sqlite3, stmt));
      if (firstOnly) break;
    }
  } finally {
    // A statement left mid-way would keep its read open.
    await sqlite3.reset(stmt).catch(() => undefined);
  }
  return rows;
}

async function answer(call: WorkerCall): Promise<WorkerResults[WorkerCall['op']]> {
  switch (call.op) {
    case 'open':
      await openStore(call.name);
      return null;
    case 'exec':
      await opened().sqlite3.exec(opened().db, call.sql);
      return null;
    case 'run': {
      await execute(call.sql, call.params);
      const { sqlite3, db } = opened();
      const result: SqlRunResult = {
        changes: sqlite3.changes(db),
        lastInsertRowId: Number(sqlite3.last_insert_rowid(db)),
      };
      return result;
    }
    case 'getAll':
      return execute(call.sql, call.params);
    case 'getFirst':
      return (await execute(call.sql, call.params, true))[0] ?? null;
    case 'close':
      await closeStore();
      return null;
  }
}

// Calls come one at a time from the store's queue; chaining keeps them in order all the same.
let previous: Promise<unknown> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerCall>) => {
  const call = event.data;
  previous = previous.then(async () => {
    let reply: WorkerAnswer;
    try {
      reply = { id: call.id, ok: true, value: await answer(call) };
    } catch (error) {
      const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      reply = { id: call.id, ok: false, message, lasting: error instanceof LastingFailure };
    }
    self.postMessage(reply);
  });
};
