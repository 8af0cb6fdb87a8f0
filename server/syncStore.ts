import { currentServerTime, type ServerDatabase } from './db';
import type { ChangeSet, PullResponse, SyncRecords, SyncTable } from './wire';

interface RecordRow {
  id: string;
  data: string;
  server_created_at: number;
  deleted_at: number | null;
}

function toWire<Table extends SyncTable>(table: Table, row: RecordRow): SyncRecords[Table] {
  const record = { id: row.id, ...(JSON.parse(row.data) as object) };
  return (table === 'schedules' ? { ...record, deleted_at: null } : record) as SyncRecords[Table];
}

/**
 * Everything of one table and account that changed after `lastPulledAt`, read in one
 * transaction with the server time it is current up to.
 */
export function pullChanges<Table extends SyncTable>(
  db: ServerDatabase,
  accountId: string,
  table: Table,
  lastPulledAt: number,
): PullResponse<SyncRecords[Table]> {
  return db.transaction(() => {
    const latesVersion = currentServerTime(db);
    const rows = db
      .prepare(
        `SELECT id, data, server_created_at, deleted_at FROM records
         WHERE account_id = ? AND kind = ? AND server_changed_at > ? AND server_changed_at <= ?
         ORDER BY server_changed_at, id`,
      )
      .all(accountId, table, lastPulledAt, latesVersion) as RecordRow[];
    const changes: ChangeSet<SyncRecords[Table]> = { created: [], updated: [], deleted: [] };
    for (const row of rows) {
      if (row.deleted_at !== null) changes.deleted.push(row.id);
      else if (row.server_created_at > lastPulledAt) changes.created.push(toWire(table, row));
      else changes.updated.push(toWire(table, row));
    }
    return { latesVersion, changes };
  })();
}

/**
 * Applies a validated change set at one server time; the caller runs it inside its
 * write transaction. `created` and `updated` both store the record under its id: a
 * `created` sent again after a run failed past its push updates in place, and an
 * `updated` of a record this server never saw is kept rather than lost. A deleted id
 * the server does not know is accepted and ignored.
 */
export function applyChanges<Table extends SyncTable>(
  db: ServerDatabase,
  accountId: string,
  table: Table,
  changes: ChangeSet<SyncRecords[Table]>,
  serverTime: number,
): void {
  const upsert = db.prepare(
    `INSERT INTO records (account_id, kind, id, data, server_created_at, server_changed_at, deleted_at)
     VALUES (?, ?, ?, ?, ?, ?, NULL)
     ON CONFLICT (account_id, kind, id) DO UPDATE SET
       data = excluded.data,
       server_changed_at = excluded.server_changed_at,
       -- a record revived after its deletion is new again to every device
       server_created_at = CASE WHEN records.deleted_at IS NULL THEN records.server_created_at
                                ELSE excluded.server_created_at END,
       deleted_at = NULL`,
  );
  const remove = db.prepare(
    `UPDATE records SET deleted_at = ?, server_changed_at = ?
     WHERE account_id = ? AND kind = ? AND id = ? AND deleted_at IS NULL`,
  );
  for (const record of [...changes.created, ...changes.updated]) {
    const { id, ...fields } = record as unknown as { id: string } & Record<string, unknown>;
    delete fields.deleted_at;
    upsert.run(accountId, table, id, JSON.stringify(fields), serverTime, serverTime);
  }
  for (const id of changes.deleted) {
    remove.run(serverTime, serverTime, accountId, table, id);
  }
}
