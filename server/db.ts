import Database from 'better-sqlite3';

export type ServerDatabase = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS accounts (
  id TEXT PRIMARY KEY,
  google_id TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL,
  barber_name TEXT NOT NULL,
  barber_phone TEXT NOT NULL,
  barber_photo TEXT,
  shop_name TEXT NOT NULL,
  shop_phone TEXT NOT NULL,
  shop_photo TEXT,
  scheduling_id TEXT NOT NULL UNIQUE,
  scheduling_chat TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS accounts_email ON accounts (email);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts (id),
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  refresh_until INTEGER NOT NULL,
  revoked_at INTEGER,
  -- hash of the token a refresh swapped this one for
  replaced_by TEXT,
  -- first time the token was shown to the server after its issue
  used_at INTEGER,
  -- how many successors this token has been swapped for, and when the latest was
  rotations INTEGER NOT NULL DEFAULT 0,
  rotated_at INTEGER
);
CREATE TABLE IF NOT EXISTS opening_hours (
  account_id TEXT NOT NULL REFERENCES accounts (id),
  week_day INTEGER NOT NULL,
  start_time INTEGER NOT NULL,
  break_start_time INTEGER NOT NULL,
  break_end_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  PRIMARY KEY (account_id, week_day)
);
CREATE TABLE IF NOT EXISTS closing_schedules (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts (id),
  closing_date_at INTEGER NOT NULL,
  start_time_at INTEGER,
  end_time_at INTEGER,
  created_at INTEGER NOT NULL
);
-- Synced records of every table; ids are namespaced by account, so one account's
-- ids can never reach or reveal another's.
CREATE TABLE IF NOT EXISTS records (
  account_id TEXT NOT NULL REFERENCES accounts (id),
  kind TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  server_created_at INTEGER NOT NULL,
  server_changed_at INTEGER NOT NULL,
  deleted_at INTEGER,
  PRIMARY KEY (account_id, kind, id)
);
CREATE INDEX IF NOT EXISTS records_changes ON records (account_id, kind, server_changed_at);
`;

/** Database files made before a column existed get it added. */
function addMissingColumns(db: ServerDatabase, table: string, columns: Record<string, string>): void {
  const present = new Set(
    (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((column) => column.name),
  );
  for (const [name, type] of Object.entries(columns)) {
    if (!present.has(name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${type}`);
  }
}

/** Opens (creating when needed) the server's database; ':memory:' gives a throw-away one. */
export function openDatabase(file: string, now: () => number): ServerDatabase {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  addMissingColumns(db, 'tokens', {
    replaced_by: 'TEXT',
    used_at: 'INTEGER',
    rotations: 'INTEGER NOT NULL DEFAULT 0',
    rotated_at: 'INTEGER',
  });
  // The clock starts at the wall time so the first latesVersion is already > 0.
  db.prepare("INSERT OR IGNORE INTO meta (key, value) VALUES ('server_time', ?)").run(now());
  return db;
}

/**
 * Takes the next server time: strictly greater than every time handed out before,
 * even when the wall clock stalls or goes back. Call it inside the write transaction
 * that uses it, so the time and the change commit together.
 */
export function nextServerTime(db: ServerDatabase, now: () => number): number {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'server_time'").get() as { value: number };
  const next = Math.max(row.value + 1, now());
  db.prepare("UPDATE meta SET value = ? WHERE key = 'server_time'").run(next);
  return next;
}

/** The latest server time handed out (the high-water mark of every committed change). */
export function currentServerTime(db: ServerDatabase): number {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'server_time'").get() as { value: number };
  return row.value;
}
