import type { Sql, Transaction } from './storage';
import type { ChangeSet, PullResponse, SyncRecords, SyncTable } from './wire';

interface PulledRow {
  lates_version: number;
  /** null on the one row of a pull with no changes */
  id: string | null;
  data: string;
  server_created_at: number;
  deleted_at: number | null;
}

function toWire<Table extends SyncTable>(table: Table, row: PulledRow & { id: string }): SyncRecords[Table] {
  const record = { id: row.id, ...(JSON.parse(row.data) as object) };
  return (table === 'schedules' ? { ...record, deleted_at: null } : record) as SyncRecords[Table];
}

/**
 * Everything of one table and account that changed after `lastPulledAt`, with the server time it is
 * current up to (the account's clock).
 *
 * The clock and the records are read by one statement, so from one snapshot, in either engine. A change
 * takes its time by moving that same clock row in its own transaction, which locks the row until the
 * change commits (see nextServerTime): the account's changes commit one at a time, each with a time above
 * every time committed before it. So a change this snapshot misses commits later, with a time above the
 * clock read here, and the next pull, from this `latesVersion`, gets it; nothing committed after a pull
 * read can carry a time at or below its `latesVersion`, whatever process took the change.
 */
export async function pullChanges<Table extends SyncTable>(
  db: Sql,
  accountId: string,
  table: Table,
  lastPulledAt: number,
): Promise<PullResponse<SyncRecords[Table]>> {
  const rows = await db.all<PulledRow>(
    `SELECT c.server_time AS lates_version, r.id, r.data, r.server_created_at, r.deleted_at
     FROM server_clocks c
     LEFT JOIN records r ON r.account_id = c.account_id AND r.kind = ?
       AND r.server_changed_at > ? AND r.server_changed_at <= c.server_time
     WHERE c.account_id = ?
     ORDER BY r.server_changed_at, r.id`,
    [table, lastPulledAt, accountId],
  );
  if (rows.length === 0) throw new Error(`the account ${accountId} has no server clock`);
  const changes: ChangeSet<SyncRecords[Table]> = { created: [], updated: [], deleted: [] };
  for (const row of rows) {
    if (row.id === null) continue;
    const record = row as PulledRow & { id: string };
    if (row.deleted_at !== null) changes.deleted.push(row.id);
    else if (row.server_created_at > lastPulledAt) changes.created.push(toWire(table, record));
    else changes.updated.push(toWire(table, record));
  }
  return { latesVersion: rows[0].lates_version, changes };
}

/**
 * Applies a validated change set at one server time, inside the transaction that took that time
 * (writeAtServerTime). `created` and `updated` both store the record under its id: a `created` sent again
 * after a run failed past its push updates in place, and an `updated` of a record this server never saw
 * is kept rather than lost. A deleted id the server does not know is accepted and ignored.
 */
export async function applyChanges<Table extends SyncTable>(
  tx: Transaction,
  accountId: string,
  table: Table,
  changes: ChangeSet<SyncRecords[Table]>,
  serverTime: number,
): Promise<StoredSize> {
  const kept = [...changes.created, ...changes.updated].map((record) => {
    const { id, ...fields } = record as unknown as { id: string } & Record<string, unknown>;
    delete fields.deleted_at;
    return { id, data: JSON.stringify(fields) };
  });
  const before = await liveSizes(tx, accountId, table, [...kept.map((record) => record.id), ...changes.deleted]);
  let grown = 0;
  for (const { id, data } of kept) {
    grown += data.length - (before.get(id) ?? 0);
    await tx.run(
      `INSERT INTO records (account_id, kind, id, data, data_size, server_created_at, server_changed_at, deleted_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, NULL)
       ON CONFLICT (account_id, kind, id) DO UPDATE SET
         data = excluded.data,
         data_size = excluded.data_size,
         server_changed_at = excluded.server_changed_at,
         -- a record revived after its deletion is new again to every device
         server_created_at = CASE WHEN records.deleted_at IS NULL THEN records.server_created_at
                                  ELSE excluded.server_created_at END,
         deleted_at = NULL`,
      [accountId, table, id, data, data.length, serverTime, serverTime],
    );
  }
  for (const id of changes.deleted) {
    grown -= before.get(id) ?? 0;
    await tx.run(
      `UPDATE records SET deleted_at = ?, server_changed_at = ?
       WHERE account_id = ? AND kind = ? AND id = ? AND deleted_at IS NULL`,
      [serverTime, serverTime, accountId, table, id],
    );
  }
  if (grown === 0) return { grown, total: null };
  const row = await tx.get<{ stored_size: number }>(
    'UPDATE server_clocks SET stored_size = stored_size + ? WHERE account_id = ? RETURNING stored_size',
    [grown, accountId],
  );
  return { grown, total: row?.stored_size ?? 0 };
}

/**
 * What the account's live records hold, in characters of their stored JSON, kept as a running total on
 * the account's clock row by every write (which holds that row locked already), so checking it is one read.
 */
export interface StoredSize {
  /** How much this change set added (less than 0 when it freed space). */
  grown: number;
  /** The account's total after it; null when it did not move. */
  total: number | null;
}

/** Ids per statement of the size lookup, well within both engines' limits on values. */
const SIZE_LOOKUP_IDS = 500;

/** The stored sizes of those of the ids that are live records. */
async function liveSizes(tx: Sql, accountId: string, table: SyncTable, ids: string[]): Promise<Map<string, number>> {
  const sizes = new Map<string, number>();
  for (let start = 0; start < ids.length; start += SIZE_LOOKUP_IDS) {
    const some = ids.slice(start, start + SIZE_LOOKUP_IDS);
    const rows = await tx.all<{ id: string; data_size: number }>(
      `SELECT id, data_size FROM records
       WHERE account_id = ? AND kind = ? AND deleted_at IS NULL AND id IN (${some.map(() => '?').join(', ')})`,
      [accountId, table, ...some],
    );
    for (const row of rows) sizes.set(row.id, row.data_size);
  }
  return sizes;
}
