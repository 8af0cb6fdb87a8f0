/**
 * `npm run backup:sqlite -- <database file> <backup file> [<photos folder>]`: a copy of a SQLite server's
 * data, taken while the server runs. It runs built, beside the built server (`npm run build:server`), so that
 * production needs no development tools for it. The database is copied by `VACUUM INTO`, one read transaction over the
 * file and its write-ahead log (WAL), so the copy is one consistent moment, with the changes the log still
 * holds; the server goes on writing meanwhile. A copy of the .db file alone would miss those changes, or
 * catch half of one.
 *
 * The photos (the server's CORTELUZ_UPLOAD_DIR, `<database file>.uploads` by default) are copied to
 * `<backup file>.uploads`, where a server on the backup file finds them by default: once before the
 * database and once after, so that every photo the copied database names is there, also one uploaded
 * while the copy was made.
 */
import { copyFileSync, existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export interface SqliteBackup {
  databaseFile: string;
  backupFile: string;
  /** The server's photos folder; `<databaseFile>.uploads` by default. */
  uploadDir?: string;
}

/** Copies the photos of `from` to `to`, those already copied again (a photo is never changed in place). */
function copyPhotos(from: string, to: string): number {
  if (!existsSync(from)) return 0;
  let copied = 0;
  for (const name of readdirSync(from)) {
    const source = path.join(from, name);
    // A photo removed since the folder was read (replaced by another) is no longer needed.
    if (!existsSync(source) || !statSync(source).isFile()) continue;
    try {
      copyFileSync(source, path.join(to, name));
      copied += 1;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  return copied;
}

/** Makes the backup; returns where it put the photos and how many. */
export function backupSqlite({ databaseFile, backupFile, uploadDir }: SqliteBackup): {
  photoFolder: string;
  photos: number;
} {
  const photos = uploadDir ?? `${databaseFile}.uploads`;
  const photoFolder = `${backupFile}.uploads`;
  if (!existsSync(databaseFile)) throw new Error(`${databaseFile}: no such database file`);
  // Neither is ever overwritten: an older backup may be the only one left.
  for (const target of [backupFile, photoFolder]) {
    if (existsSync(target)) throw new Error(`${target} exists already: give the backup a new name`);
  }
  mkdirSync(photoFolder, { recursive: true });
  copyPhotos(photos, photoFolder);
  const db = new Database(databaseFile, { fileMustExist: true });
  try {
    // The server holds its writes for this long at most, rather than failing the copy.
    db.pragma('busy_timeout = 5000');
    db.prepare('VACUUM INTO ?').run(backupFile);
  } finally {
    db.close();
  }
  return { photoFolder, photos: copyPhotos(photos, photoFolder) };
}

if (require.main === module) {
  const [databaseFile, backupFile, uploadDir] = process.argv.slice(2);
  if (!databaseFile || !backupFile) {
    console.error('Usage: npm run backup:sqlite -- <database file> <backup file> [<photos folder>]');
    process.exit(2);
  }
  try {
    const { photoFolder, photos } = backupSqlite({ databaseFile, backupFile, uploadDir });
    console.log(`Backed up ${databaseFile} to ${backupFile}, and ${photos} photos to ${photoFolder}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
