import type { SqlDatabase } from '../storage';
import type { BusyAppointment } from './agenda';
import { readBusyBetween } from './store';

/**
 * The weeks ahead of the shops whose chat was asked for lately, kept as read until their agenda changes:
 * every visit of the chat lists up to a year of days, and reading a full agenda's appointments is most of
 * that list's cost. A change is any write of an appointment, each at a newer server time of its account, so
 * the account's latest one (from the records' change index) says whether what is kept is still the agenda.
 */

/** Shops kept at once, the one asked for least lately let go first. */
export const KEPT_SHOPS = 64;

interface Kept {
  /** The latest server time at which an appointment of the account changed when it was read. */
  version: number;
  from: number;
  to: number;
  appointments: readonly BusyAppointment[];
}

// Per database: a test's servers, and the benchmarks', each have their own.
const keptByDatabase = new WeakMap<SqlDatabase, Map<string, Kept>>();

async function latestChange(db: SqlDatabase, accountId: string): Promise<number> {
  const row = await db.get<{ at: number | string | null }>(
    `SELECT MAX(server_changed_at) AS at FROM records WHERE account_id = ? AND kind = 'schedules'`,
    [accountId],
  );
  return Number(row?.at ?? 0);
}

/**
 * The account's appointments that start from `from` to `to` (ms, both included), as readBusyBetween gives
 * them, from what is kept while no appointment changed since. Outside a transaction only: one reads and
 * writes its own view.
 */
export async function keptBusyBetween(
  db: SqlDatabase,
  accountId: string,
  from: number,
  to: number,
): Promise<readonly BusyAppointment[]> {
  // The version before the rows: rows read later are at least as new as it, never older.
  const version = await latestChange(db, accountId);
  let kept = keptByDatabase.get(db);
  if (!kept) {
    kept = new Map();
    keptByDatabase.set(db, kept);
  }
  const found = kept.get(accountId);
  kept.delete(accountId);
  if (found && found.version === version && found.from <= from && to <= found.to) {
    kept.set(accountId, found);
    return found.from === from && found.to === to
      ? found.appointments
      : found.appointments.filter(({ scheduledAt }) => {
          // As readBusyBetween compares them: in whole seconds.
          const seconds = Math.floor(scheduledAt / 1000);
          return seconds >= Math.floor(from / 1000) && seconds <= Math.floor(to / 1000);
        });
  }
  const appointments = Object.freeze(await readBusyBetween(db, accountId, from, to));
  kept.set(accountId, { version, from, to, appointments });
  if (kept.size > KEPT_SHOPS) kept.delete(kept.keys().next().value as string);
  return appointments;
}
