import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { localAnnouncements, sharedAnnouncements, type Announcements } from './announcements';
import { localChanges, sharedChanges, type ChangeFeed } from './changes';
import { keepingDeadlines } from './deadline';
import { migrate } from './migrate';
import { listenToChannels } from './notifications';
import { databasePhotos, folderPhotos, type PhotoStore } from './photos';
import { openPostgres, type PoolCounts } from './postgres';
import { POSTGRES_MIGRATIONS } from './postgresMigrations';
import type { SqlDatabase } from './sql';
import { openSqlite } from './sqlite';
import { SQLITE_MIGRATIONS } from './sqliteMigrations';
import { DatabaseUnavailable, isUnavailability } from './unavailable';

export type { Announcement, Announcements } from './announcements';
export type { Change, ChangeFeed } from './changes';
export type { PhotoColumn, PhotoStore } from './photos';
export type { PoolCounts } from './postgres';
export type { Engine, Sql, SqlDatabase, Transaction } from './sql';
export { DeadlinePassed, withinDeadline, type Deadline } from './deadline';
export { CommitOutcomeUnknown, DatabaseUnavailable, isUnavailability } from './unavailable';

/** Everything the server keeps, on one engine. */
export interface Storage {
  db: SqlDatabase;
  announcements: Announcements;
  /** Every committed change of an account, for its listening devices. */
  changes: ChangeFeed;
  photos: PhotoStore;
  /** PostgreSQL: the pool's counts and whether the listening connection is up, for the metrics. */
  connections?: { pool(): PoolCounts; listening(): boolean };
  close(): Promise<void>;
}

export interface StorageOptions {
  /** A postgres:// address picks PostgreSQL; otherwise SQLite. */
  databaseUrl?: string;
  /** SQLite file; ':memory:' keeps everything for the life of the process. */
  databaseFile?: string;
  /** PostgreSQL: most connections of this process. */
  poolSize?: number;
  /** PostgreSQL: longest wait for a connection, new or from the pool. */
  connectTimeoutMs?: number;
  /** PostgreSQL: longest a statement of the server's work may run (not the migrations'). */
  statementTimeoutMs?: number;
  /** SQLite: the photos' folder; a temporary one, removed at close, when left out. */
  uploadDir?: string;
  now: () => number;
  /** Failures that no request is waiting for (a lost listening connection, a photo file left behind). */
  onError: (error: Error) => void;
}

export const isPostgresUrl = (url: string) => /^postgres(ql)?:\/\//.test(url);

export async function openStorage(options: StorageOptions): Promise<Storage> {
  if (options.databaseUrl !== undefined) {
    if (!isPostgresUrl(options.databaseUrl)) {
      throw new Error('the database address must begin with postgres:// or postgresql://');
    }
    if (options.databaseFile !== undefined)
      throw new Error('give either a database address or a SQLite file');
    if (options.uploadDir !== undefined) {
      throw new Error('with PostgreSQL the photos are kept in the database: leave the upload folder out');
    }
    const url = options.databaseUrl;
    const connectTimeoutMs = options.connectTimeoutMs;
    // The migrations have no statement time limit (a change of a large table may take its time), so they
    // run on a connection of their own, closed once they are done.
    const migrating = openPostgres({ url, poolSize: 1, connectTimeoutMs }, options.onError);
    try {
      await migrate(migrating, POSTGRES_MIGRATIONS);
    } finally {
      await migrating.close();
    }
    const db = openPostgres(
      { url, poolSize: options.poolSize, connectTimeoutMs, statementTimeoutMs: options.statementTimeoutMs },
      options.onError,
    );
    try {
      const { announcements, channel: announced } = sharedAnnouncements(db, options.onError);
      const { changes, channel: changed } = sharedChanges(options.onError);
      // One listening connection per process, for both.
      const listening = await listenToChannels(db, [announced, changed], options.onError).catch(
        (error: unknown) => {
          throw isUnavailability(error) ? new DatabaseUnavailable(error) : error;
        },
      );
      return {
        db,
        announcements,
        changes,
        photos: databasePhotos(db, options.now),
        connections: { pool: () => db.poolCounts(), listening: () => listening.connected },
        close: async () => {
          await listening.close();
          await announcements.close();
          await db.close();
        },
      };
    } catch (error) {
      await db.close();
      throw error;
    }
  }

  // SQLite answers at once, so a deadline only needs to keep statements from beginning past it.
  const db = keepingDeadlines(openSqlite(options.databaseFile ?? ':memory:'));
  await migrate(db, SQLITE_MIGRATIONS);
  // A temporary folder lives exactly as long as the server.
  const temporary = options.uploadDir ? undefined : await mkdtemp(path.join(tmpdir(), 'corteluz-uploads-'));
  const folder = options.uploadDir ?? (temporary as string);
  await mkdir(folder, { recursive: true });
  return {
    db,
    announcements: localAnnouncements(db, options.onError),
    changes: localChanges(options.onError),
    photos: folderPhotos(db, folder, options.onError),
    close: async () => {
      await db.close();
      if (temporary) await rm(temporary, { recursive: true, force: true });
    },
  };
}
