/**
 * What would grow for ever is pruned by a job in every process, at start and then periodically: tokens
 * that can no longer be used nor renewed, tombstones no device can still need (a run raises the horizon
 * a pull is checked against, a later run deletes what is under it), the devices not seen for the
 * retention, and announcements long delivered. (The chat forgets its bookings' phones and addresses
 * with its own hourly sweep, server/chat/limits.ts.)
 *
 * Several processes may run it at once: each deletion is a small batch in a short transaction that
 * deletes only what is still past its horizon, so a row another run took first is simply not found; on
 * PostgreSQL a batch first tries an advisory lock, and a run that finds it taken ends, another process
 * being at it.
 */
import type { FastifyBaseLogger } from 'fastify';

import { pruneEndedTokens } from '../auth';
import { pruneUsedIdTokens } from '../usedIdTokens';
import type { ServerContext } from '../context';
import type { SqlDatabase, Transaction } from '../storage';
import { deleteAnnouncementsBefore } from '../storage/announcements';
import { forgetWrittenPulls, PRUNE_SETTLE_MS, setDeviceRetention } from './tombstones';

export { DEFAULT_DEVICE_RETENTION_SECONDS } from './tombstones';

/** Announcements are kept a day for the development listing. */
export const DEFAULT_ANNOUNCEMENT_RETENTION_SECONDS = 24 * 60 * 60;
export const DEFAULT_PRUNE_INTERVAL_SECONDS = 60 * 60;
/** Rows deleted by one short transaction. */
const DEFAULT_BATCH_SIZE = 500;

// Any number, the same in every process (the migrations take 7331025).
const PRUNING_LOCK = 'SELECT pg_try_advisory_xact_lock(7331026) AS locked';

export interface PruningOptions {
  /** A device that has not pulled for this long is forgotten; a tombstone is kept at least this long. */
  deviceRetentionMs: number;
  /** How long an announcement is kept after it was delivered. */
  announcementRetentionMs: number;
  /** Time between runs. */
  intervalMs: number;
  batchSize?: number;
}

export interface PrunedCounts {
  tokens: number;
  /** Google ID tokens remembered as spent, past their expiry. */
  idTokens: number;
  tombstones: number;
  devices: number;
  announcements: number;
}

/** Another process holds the pruning lock: this run leaves the rest to it. */
class PruningBusy extends Error {}

type Batch = (tx: Transaction) => Promise<number>;

/** One batch in its own transaction, under the lock on PostgreSQL. */
function runBatch(db: SqlDatabase, batch: Batch): Promise<number> {
  return db.transaction(async (tx) => {
    if (db.engine === 'postgres') {
      const row = await tx.get<{ locked: boolean }>(PRUNING_LOCK);
      if (!row?.locked) throw new PruningBusy();
    }
    return batch(tx);
  });
}

/** Runs batches until one deletes fewer than a whole batch, counting each batch's rows as it commits. */
async function untilDone(db: SqlDatabase, size: number, batch: Batch, count: (rows: number) => void) {
  for (;;) {
    const deleted = await runBatch(db, batch);
    count(deleted);
    if (deleted < size) return;
  }
}

const forgetDevices =
  (before: number, size: number): Batch =>
  (tx) =>
    tx.run(
      `DELETE FROM device_pulls WHERE seen_at < ? AND (account_id, kind, device_id) IN
       (SELECT account_id, kind, device_id FROM device_pulls WHERE seen_at < ? LIMIT ?)`,
      [before, before, size],
    );

interface Pair {
  account_id: string;
  kind: string;
}

// A tombstone of the pair at or under a time. The conditions are on the deleted rows themselves, so a
// record revived meanwhile (its id pushed again) is never deleted.
const TOMBSTONE = 'account_id = ? AND kind = ? AND deleted_at IS NOT NULL AND server_changed_at <= ?';

/** A batch of the pair's tombstones under its horizon, once the horizon has settled. */
const deleteSettled =
  (pair: Pair, now: number, size: number): Batch =>
  async (tx) => {
    const row = await tx.get<{ horizon: number; raised_at: number }>(
      'SELECT horizon, raised_at FROM tombstone_horizons WHERE account_id = ? AND kind = ?',
      [pair.account_id, pair.kind],
    );
    if (!row || row.raised_at > now - PRUNE_SETTLE_MS) return 0;
    const values = [pair.account_id, pair.kind, row.horizon];
    return tx.run(
      `DELETE FROM records WHERE ${TOMBSTONE} AND id IN (SELECT id FROM records WHERE ${TOMBSTONE} LIMIT ?)`,
      [...values, ...values, size],
    );
  };

/**
 * Raises the pair's horizon to its newest tombstone older than the retention and than every pull a device
 * seen within the retention may still send; those go at a later run, once the horizon has settled.
 */
const raiseHorizon =
  (pair: Pair, now: number, retentionMs: number): Batch =>
  async (tx) => {
    const seenSince = now - retentionMs;
    const needed = await tx.get<{ oldest: number | null }>(
      `SELECT min(last_pulled_at) AS oldest FROM device_pulls
       WHERE account_id = ? AND kind = ? AND seen_at >= ?`,
      [pair.account_id, pair.kind, seenSince],
    );
    const through = Math.min(seenSince, needed?.oldest ?? seenSince);
    const newest = await tx.get<{ newest: number | null }>(
      `SELECT max(server_changed_at) AS newest FROM records WHERE ${TOMBSTONE}`,
      [pair.account_id, pair.kind, through],
    );
    if (newest?.newest == null) return 0;
    await tx.run(
      `INSERT INTO tombstone_horizons (account_id, kind, horizon, raised_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (account_id, kind) DO UPDATE SET horizon = excluded.horizon, raised_at = excluded.raised_at
       WHERE excluded.horizon > tombstone_horizons.horizon`,
      [pair.account_id, pair.kind, newest.newest, now],
    );
    return 0;
  };

/**
 * One pruning run: what it removed. Deletes only what can never be asked for again, so running it twice,
 * or in two processes at once, removes each row once; on PostgreSQL it ends early when another process
 * holds the lock, which then prunes the rest.
 */
export async function pruneOnce(
  db: SqlDatabase,
  now: number,
  options: Omit<PruningOptions, 'intervalMs'>,
): Promise<PrunedCounts> {
  const size = options.batchSize ?? DEFAULT_BATCH_SIZE;
  const seenSince = now - options.deviceRetentionMs;
  const counts: PrunedCounts = { tokens: 0, idTokens: 0, tombstones: 0, devices: 0, announcements: 0 };
  try {
    counts.tokens += await runBatch(db, (tx) => pruneEndedTokens(tx, now));
    counts.idTokens += await runBatch(db, (tx) => pruneUsedIdTokens(tx, now));
    await untilDone(db, size, forgetDevices(seenSince, size), (rows) => (counts.devices += rows));
    // The accounts' tables with tombstones of the retention's age or more.
    const pairs = await db.all<Pair>(
      `SELECT account_id, kind FROM records WHERE deleted_at IS NOT NULL AND server_changed_at <= ?
       GROUP BY account_id, kind`,
      [seenSince],
    );
    for (const pair of pairs) {
      // What the last run's horizon covers goes first; the horizon rises for the next run.
      await untilDone(db, size, deleteSettled(pair, now, size), (rows) => (counts.tombstones += rows));
      await runBatch(db, raiseHorizon(pair, now, options.deviceRetentionMs));
    }
    const delivered = (tx: Transaction) =>
      deleteAnnouncementsBefore(tx, now - options.announcementRetentionMs, size);
    await untilDone(db, size, delivered, (rows) => (counts.announcements += rows));
  } catch (error) {
    if (!(error instanceof PruningBusy)) throw error;
  }
  return counts;
}

export interface Pruning {
  /** Runs now, after the run under way (tests call it after moving the clock). */
  run(): Promise<PrunedCounts | null>;
  /** Clears the timer and waits for the run under way. */
  stop(): Promise<void>;
}

function checkDuration(name: string, value: number): void {
  if (!Number.isSafeInteger(value) || value <= 0) throw new Error(`${name} must be a positive whole number`);
}

/**
 * Starts the process's pruning: a run now and then one every `intervalMs` on a timer that keeps no
 * process alive. A run's failure is logged (warn) and the next run tries again; what a run removed is
 * logged (info) as counts only.
 */
export function startPruning(
  context: Pick<ServerContext, 'db' | 'now'>,
  options: PruningOptions & { log: Pick<FastifyBaseLogger, 'info' | 'warn'> },
): Pruning {
  checkDuration('deviceRetentionMs', options.deviceRetentionMs);
  checkDuration('announcementRetentionMs', options.announcementRetentionMs);
  checkDuration('intervalMs', options.intervalMs);
  const { db, now } = context;
  const { log } = options;
  setDeviceRetention(db, options.deviceRetentionMs);
  let stopped = false;
  let running: Promise<PrunedCounts | null> = Promise.resolve(null);
  const run = () => {
    running = running
      .catch(() => null)
      .then(async () => {
        if (stopped) return null;
        const at = now();
        forgetWrittenPulls(db, at);
        const counts = await pruneOnce(db, at, options);
        if (Object.values(counts).some((count) => count > 0)) {
          log.info({ pruned: counts }, 'pruning: removed what no one can ask for again');
        }
        return counts;
      });
    running.catch((error: unknown) => log.warn({ err: error }, 'pruning failed; the next run tries again'));
    return running;
  };
  void run();
  const timer = setInterval(() => void run(), options.intervalMs).unref();
  return {
    run,
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running.catch(() => undefined);
    },
  };
}
