import { createReadStream } from 'node:fs';
import { readdir, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';

import type { SqlDatabase, Transaction } from './sql';

export type PhotoColumn = 'barber_photo' | 'shop_photo';

export interface NewPhoto {
  /** A random name with the picture's extension. */
  name: string;
  contentType: string;
  data: Buffer;
}

export interface StoredPhoto {
  size: number;
  body: Buffer | Readable;
}

/** Where the photos are; every account keeps one per kind. */
export interface PhotoStore {
  /**
   * Makes the picture the account's photo of that kind and removes the one it replaces: the photo as it
   * is when this commits, not as it was when the upload began, so of uploads that overlap each removes
   * exactly the photo it replaced. `alongside` runs in the transaction that makes the change.
   */
  replace(
    accountId: string,
    column: PhotoColumn,
    photo: NewPhoto,
    alongside?: (tx: Transaction) => Promise<void>,
  ): Promise<void>;
  read(name: string): Promise<StoredPhoto | null>;
  /** Every stored photo's name. */
  names(): Promise<string[]>;
}

/** Points the account at the new photo and yields the one it pointed at, read under the row's lock. */
async function swapPhoto(tx: Transaction, accountId: string, column: PhotoColumn, name: string) {
  // The column comes from the fixed PhotoColumn names, never from the request.
  const row = await tx.get<{ photo: string | null }>(
    `SELECT ${column} AS photo FROM accounts WHERE id = ?${tx.dialect.forUpdate}`,
    [accountId],
  );
  await tx.run(`UPDATE accounts SET ${column} = ? WHERE id = ?`, [name, accountId]);
  return row?.photo ?? null;
}

/** Photos as files in a folder (SQLite's one process). */
export function folderPhotos(
  db: SqlDatabase,
  folder: string,
  onLeftBehind: (error: Error, file: string) => void,
): PhotoStore {
  return {
    async replace(accountId, column, photo, alongside) {
      const file = path.join(folder, photo.name);
      await writeFile(file, photo.data, { flag: 'wx' });
      let previous: string | null;
      try {
        previous = await db.transaction(async (tx) => {
          const swapped = await swapPhoto(tx, accountId, column, photo.name);
          await alongside?.(tx);
          return swapped;
        });
      } catch (error) {
        await rm(file, { force: true });
        throw error;
      }
      if (previous) {
        // The new photo is saved; a file left behind is no reason to report a failure.
        await rm(path.join(folder, previous), { force: true }).catch((error: Error) =>
          onLeftBehind(error, previous as string),
        );
      }
    },
    async read(name) {
      const file = path.join(folder, name);
      const found = await stat(file).catch(() => null);
      return found?.isFile() ? { size: found.size, body: createReadStream(file) } : null;
    },
    async names() {
      return (await readdir(folder).catch(() => [] as string[])).sort();
    },
  };
}

/** Photos in the database (PostgreSQL): every process serves every photo, and nothing is left on a disk. */
export function databasePhotos(db: SqlDatabase, now: () => number): PhotoStore {
  return {
    replace: (accountId, column, photo, alongside) =>
      db.transaction(async (tx) => {
        // The account's row is locked before the photo that refers to it is written.
        const previous = await swapPhoto(tx, accountId, column, photo.name);
        await tx.run(
          'INSERT INTO photos (name, account_id, content_type, data, created_at) VALUES (?, ?, ?, ?, ?)',
          [photo.name, accountId, photo.contentType, photo.data, now()],
        );
        if (previous) await tx.run('DELETE FROM photos WHERE name = ?', [previous]);
        await alongside?.(tx);
      }),
    async read(name) {
      const row = await db.get<{ data: Buffer }>('SELECT data FROM photos WHERE name = ?', [name]);
      return row ? { size: row.data.length, body: row.data } : null;
    },
    async names() {
      return (await db.all<{ name: string }>('SELECT name FROM photos ORDER BY name')).map((row) => row.name);
    },
  };
}
