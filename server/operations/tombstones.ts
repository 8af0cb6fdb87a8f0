/**
 * What a pull needs of the tombstones the pruning removes. Each device's pulls are written down (the
 * oldest `last_pulled_at` a device may still send), so that a tombstone is pruned only once no device seen
 * lately can need it; and each account keeps, per table, a horizon at or above every tombstone pruned,
 * so that a pull from before it, which could miss a deletion, is answered with the table's whole state.
 */
import type { Sql } from '../storage';
import type { SyncTable } from '../wire';

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;

/**
 * How long after a horizon rose the tombstones under it may go: far longer than any one pull takes (a
 * request has CORTELUZ_REQUEST_TIMEOUT_SECONDS, 120 s by default), with room for the machines' clocks.
 */
export const PRUNE_SETTLE_MS = 15 * MINUTE_MS;

/** How long a device that stopped pulling is remembered, and the least a tombstone is kept: 180 days. */
export const DEFAULT_DEVICE_RETENTION_SECONDS = 180 * 24 * 60 * 60;

/**
 * The clocks of the server's machines may differ by this much: a pull this much younger than the
 * retention is known to come after every tombstone pruned, whatever process pruned it.
 */
const CLOCK_MARGIN_MS = 24 * HOUR_MS;

/**
 * A device's pull of a table is written down at most this often, so that pulls stay reads: the row
 * then holds an older time than the device's last pull, which only keeps tombstones a little longer.
 */
const REWRITE_AFTER_MS = HOUR_MS;

/** Most pulls a process remembers having written down before it forgets them all. */
const MAX_REMEMBERED = 50_000;

interface Written {
  at: number;
  lastPulledAt: number;
}

/** What one server keeps in memory about its database's pulls. */
interface PullTracking {
  /** The retention every process of the server prunes with; unknown until the pruning has started. */
  retentionMs?: number;
  written: Map<string, Written>;
}

const trackings = new WeakMap<Sql, PullTracking>();

function trackingOf(db: Sql): PullTracking {
  let tracking = trackings.get(db);
  if (!tracking) trackings.set(db, (tracking = { written: new Map() }));
  return tracking;
}

/** Set by the pruning job of the server using `db`. */
export function setDeviceRetention(db: Sql, retentionMs: number): void {
  trackingOf(db).retentionMs = retentionMs;
}

/** Forgets the pulls written down longer ago than they are rewritten (each pruning run calls it). */
export function forgetWrittenPulls(db: Sql, now: number): void {
  const { written } = trackingOf(db);
  for (const [key, entry] of written) if (now - entry.at >= REWRITE_AFTER_MS) written.delete(key);
}

/** Writes down that the device pulled `table` from `lastPulledAt` (a pull from 0 needs no tombstone). */
async function writeDownPull(
  db: Sql,
  now: number,
  pull: { accountId: string; deviceId: string; table: SyncTable; lastPulledAt: number },
): Promise<void> {
  const { written } = trackingOf(db);
  const key = `${pull.accountId}\n${pull.table}\n${pull.deviceId}`;
  const last = written.get(key);
  // Kept as it is while it holds a time no later than this pull's: it then keeps every tombstone this
  // device may need.
  if (last && now - last.at < REWRITE_AFTER_MS && last.lastPulledAt <= pull.lastPulledAt) return;
  await db.run(
    `INSERT INTO device_pulls (account_id, kind, device_id, last_pulled_at, seen_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (account_id, kind, device_id) DO UPDATE SET
       last_pulled_at = excluded.last_pulled_at, seen_at = excluded.seen_at`,
    [pull.accountId, pull.table, pull.deviceId, pull.lastPulledAt, now],
  );
  if (written.size >= MAX_REMEMBERED) written.clear();
  written.set(key, { at: now, lastPulledAt: pull.lastPulledAt });
}

/** The account table's horizon: a pull from before it is answered with the table's whole state. */
export async function tombstoneHorizon(db: Sql, accountId: string, table: string): Promise<number> {
  const row = await db.get<{ horizon: number }>(
    'SELECT horizon FROM tombstone_horizons WHERE account_id = ? AND kind = ?',
    [accountId, table],
  );
  return row?.horizon ?? 0;
}

/** Where a pull reads from: `lastPulledAt`, or 0 with `complete` when it would miss a pruned tombstone. */
export interface PullStart {
  from: number;
  complete: boolean;
}

/**
 * Called before a pull of `table` from `lastPulledAt` reads anything (each page of a paged pull with the
 * time it goes on from): writes the pull down for the device that names itself, and says whether the pull
 * may miss a tombstone that is pruned or about to be (the device comes back after the retention). Then
 * the answer is the pull from 0, every live record as `created`, marked `complete: true`: a record of
 * the device's that is not in it was deleted on the server.
 *
 * A horizon is raised a while before the tombstones under it are deleted (PRUNE_SETTLE_MS), so a pull
 * that read the horizon before it rose has ended before they go.
 */
export async function pullStart(
  db: Sql,
  now: number,
  pull: { accountId: string; deviceId: string | null; table: SyncTable; lastPulledAt: number },
): Promise<PullStart> {
  const { accountId, deviceId, table, lastPulledAt } = pull;
  const incremental = { from: lastPulledAt, complete: false };
  if (lastPulledAt === 0) return incremental;
  if (deviceId !== null) await writeDownPull(db, now, { accountId, deviceId, table, lastPulledAt });
  const { retentionMs } = trackingOf(db);
  // No horizon is raised above now less the retention: a younger pull needs no look.
  if (retentionMs !== undefined && lastPulledAt >= now - retentionMs + CLOCK_MARGIN_MS) return incremental;
  if (lastPulledAt >= (await tombstoneHorizon(db, accountId, table))) return incremental;
  return { from: 0, complete: true };
}

/** A pull's answer as JSON text, with `"complete":true` put first in its object. */
export function markedCompleteText(text: string): string {
  if (!text.startsWith('{')) throw new Error('a pull answer begins with its object');
  return `{"complete":true,${text.slice(1)}`;
}

/** The same for an answer written out as it is read: its first chunk opens the object. */
export async function* markedComplete(chunks: AsyncIterable<string>): AsyncGenerator<string> {
  let first = true;
  for await (const chunk of chunks) {
    yield first ? markedCompleteText(chunk) : chunk;
    first = false;
  }
}
