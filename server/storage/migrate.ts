/*
 * Runs the migrations whose version schema_migrations lacks, in list order, and records each one,
 * all in a single transaction, so a failing step undoes the earlier ones too.
 */
import type { Migration, SqlDatabase } from './sql';

/** Brings the schema up to the last migration; each process runs this at start. */
export async function migrate(db: SqlDatabase, migrations: readonly Migration[]): Promise<void> {
  await db.transaction(async (tx) => {
    // Comes before the first read: a second process starting meanwhile waits here, then finds the
    // versions recorded.
    if (db.dialect.migrationLock) await tx.get(db.dialect.migrationLock);
    await tx.exec(
      `CREATE TABLE IF NOT EXISTS schema_migrations (
         version INTEGER PRIMARY KEY,
         name TEXT NOT NULL
       )`,
    );
    const applied = new Set(
      (await tx.all<{ version: number }>('SELECT version FROM schema_migrations')).map((row) => row.version),
    );
    for (const migration of migrations) {
      if (applied.has(migration.version)) continue;
      await migration.up(tx);
      await tx.run('INSERT INTO schema_migrations (version, name) VALUES (?, ?)', [
        migration.version,
        migration.name,
      ]);
    }
  });
}
