import BetterSqlite3 from 'better-sqlite3';

/**
 * Writes a store file as version 1 of the app left it: works, catalogs and schedules, no customers
 * table, no customer_id or scheduled_at in schedules. Its columns allow NULL, and one appointment
 * holds NULLs, as a looser older store may.
 */
export function writeVersion1Store(filename: string): void {
  const db = new BetterSqlite3(filename);
  const own = `id TEXT PRIMARY KEY NOT NULL, _status TEXT, _changed TEXT`;
  db.exec(`
    CREATE TABLE works (${own}, title TEXT, description TEXT, price REAL, duration REAL,
      created_at REAL, updated_at REAL);
    CREATE TABLE catalogs (${own}, title TEXT, description TEXT, price REAL, created_at REAL, updated_at REAL);
    CREATE TABLE schedules (${own}, name TEXT, phone TEXT, date REAL, hours REAL, total_duration REAL,
      works_added TEXT, catalogs_added TEXT, payment TEXT, total_works REAL, total_catalogs REAL, total REAL,
      created_at REAL, updated_at REAL);
    INSERT INTO works (id, _status, _changed, title, description, price, duration, created_at, updated_at)
      VALUES ('w1', 'synced', '', 'Corte', '', 3500, 30, 1700000000, 1700000000);
    INSERT INTO schedules (id, _status, _changed, name, phone, date, hours, total_duration, works_added,
      catalogs_added, payment, total_works, total_catalogs, total, created_at, updated_at)
      VALUES ('s1', 'synced', '', 'Ana', '11999990000', 1700000000000, 1700000000000, 30, '"[]"', '"[]"', 'Pix',
        3500, 0, 3500, 1700000000, 1700000000);
    INSERT INTO schedules (id, _status, _changed, name) VALUES ('s2', 'synced', '', 'Sem data');
    PRAGMA user_version = 1;
  `);
  db.close();
}
