import BetterSqlite3 from 'better-sqlite3';

/**
 * Writes a store file as version 1 of the app left it: works, catalogs and schedules,
 * no customers table, no customer_id or scheduled_at in schedules.
 */
export function writeVersion1Store(filename: string): void {
  const db = new BetterSqlite3(filename);
  const own = `id TEXT PRIMARY KEY NOT NULL, _status TEXT NOT NULL DEFAULT 'created', _changed TEXT NOT NULL DEFAULT ''`;
  db.exec(`
    CREATE TABLE works (${own}, title TEXT NOT NULL DEFAULT '', description TEXT NOT NULL DEFAULT '',
      price REAL NOT NULL DEFAULT 0, duration REAL NOT NULL DEFAULT 0,
      created_at REAL NOT NULL DEFAULT 0, updated_at REAL NOT NULL DEFAULT 0);
    CREATE TABLE catalogs (${own}, title TEXT NOT NULL DEFAULT '', description TEXT NOT NULL DEFAULT '',
      price REAL NOT NULL DEFAULT 0, created_at REAL NOT NULL DEFAULT 0, updated_at REAL NOT NULL DEFAULT 0);
    CREATE TABLE schedules (${own}, name TEXT NOT NULL DEFAULT '', phone TEXT NOT NULL DEFAULT '',
      date REAL NOT NULL DEFAULT 0, hours REAL NOT NULL DEFAULT 0, total_duration REAL NOT NULL DEFAULT 0,
      works_added TEXT NOT NULL DEFAULT '', catalogs_added TEXT NOT NULL DEFAULT '', payment TEXT NOT NULL DEFAULT '',
      total_works REAL NOT NULL DEFAULT 0, total_catalogs REAL NOT NULL DEFAULT 0, total REAL NOT NULL DEFAULT 0,
      created_at REAL NOT NULL DEFAULT 0, updated_at REAL NOT NULL DEFAULT 0);
    INSERT INTO works (id, _status, title, price, duration, created_at, updated_at)
      VALUES ('w1', 'synced', 'Corte', 3500, 30, 1700000000, 1700000000);
    INSERT INTO schedules (id, _status, name, phone, date, hours, total_duration, works_added, total_works, total,
      created_at, updated_at)
      VALUES ('s1', 'synced', 'Ana', '11999990000', 1700000000000, 1700000000000, 30, '"[]"', 3500, 3500,
        1700000000, 1700000000);
    PRAGMA user_version = 1;
  `);
  db.close();
}
