import { isStorableText } from '../src/domain/textLimits';

import { badRequest } from './errors';
import type { Sql } from './storage';
import type { SyncTable } from './wire';

/** Where a pull goes on from: after the record at this server time and id (records are read in that order). */
export interface PullCursor {
  time: number;
  id: string;
}

/** Which of a pull's three lists a read is for; a page reads them all at once. */
type PullList = 'all' | 'created' | 'updated' | 'deleted';

/** Most records one page or one read of a streamed pull holds. */
export const MAX_PAGE_RECORDS = 1000;
/**
 * About the most characters of records one page or read holds (always at least one record): a read never
 * brings in more than this from the database at once, whatever the records' sizes.
 */
export const PAGE_CHARACTERS = 1_000_000;

interface PlannedRow {
  clock: number;
  /** null on the one row of a read with nothing in it */
  id: string | null;
  server_changed_at: number;
  data_size: number;
}

interface ReadRow {
  id: string;
  data: string;
  server_created_at: number;
  deleted_at: number | null;
}

export interface PulledRead {
  /** The account's clock when the read began. */
  clock: number;
  /** Records in `created` and `updated` as JSON texts in their wire form; ids in `deleted`. */
  created: string[];
  updated: string[];
  deleted: string[];
  /** The last record read, and whether more follow it. */
  last: PullCursor | null;
  /** The server time of the first record left for the next read, when one is left. */
  nextTime: number | null;
}

const LIST_FILTER: Record<PullList, string> = {
  all: '',
  created: 'AND r.deleted_at IS NULL AND r.server_created_at > ?',
  updated: 'AND r.deleted_at IS NULL AND r.server_created_at <= ?',
  deleted: 'AND r.deleted_at IS NOT NULL',
};

const listValues = (list: PullList, lastPulledAt: number): number[] =>
  list === 'created' || list === 'updated' ? [lastPulledAt] : [];

/**
 * A record's wire form written out from its stored JSON without parsing it: the stored text is the
 * object of the record's fields as it was pushed (without `id` and `deleted_at`).
 */
function wireText(table: SyncTable, id: string, data: string): string {
  const fields = data.length > 2 ? `,${data.slice(1, -1)}` : '';
  return `{"id":${JSON.stringify(id)}${fields}${table === 'schedules' ? ',"deleted_at":null' : ''}}`;
}

/**
 * One read of a pull: the records of one table and account changed after `lastPulledAt` and after
 * `after`, in the order of (server time, id), up to `limit` records and about `PAGE_CHARACTERS`, none
 * changed after `upTo` nor after the account's clock.
 *
 * It reads twice: first which records come next and their sizes (from an index, without their data), then
 * the data of those that fit. A record changed between the two has a time above the clock and is left
 * for a later pull; nothing can come into the range, since every new change takes a time above the clock.
 */
export async function readPulled(
  db: Sql,
  accountId: string,
  table: SyncTable,
  lastPulledAt: number,
  options: { list: PullList; after: PullCursor | null; upTo: number | null; limit: number },
): Promise<PulledRead> {
  const { list, upTo } = options;
  const after = options.after ?? { time: lastPulledAt, id: '' };
  const bound = upTo ?? Number.MAX_SAFE_INTEGER;
  const planned = await db.all<PlannedRow>(
    `SELECT c.server_time AS clock, p.id, p.server_changed_at, p.data_size
     FROM server_clocks c
     LEFT JOIN (
       SELECT r.id, r.server_changed_at, r.data_size FROM records r
       WHERE r.account_id = ? AND r.kind = ? AND r.server_changed_at > ?
         AND (r.server_changed_at > ? OR (r.server_changed_at = ? AND r.id > ?))
         AND r.server_changed_at <= ?
         AND r.server_changed_at <= (SELECT server_time FROM server_clocks WHERE account_id = ?)
         ${LIST_FILTER[list]}
       ORDER BY r.server_changed_at, r.id
       LIMIT ?
     ) p ON 1 = 1
     WHERE c.account_id = ?
     ORDER BY p.server_changed_at, p.id`,
    [
      accountId,
      table,
      lastPulledAt,
      after.time,
      after.time,
      after.id,
      bound,
      accountId,
      ...listValues(list, lastPulledAt),
      options.limit + 1,
      accountId,
    ],
  );
  if (planned.length === 0) throw new Error(`the account ${accountId} has no server clock`);
  const clock = planned[0].clock;
  const rows = planned.filter((row): row is PlannedRow & { id: string } => row.id !== null);
  let kept = 0;
  let characters = 0;
  while (kept < rows.length && kept < options.limit) {
    const size = rows[kept].data_size;
    if (kept > 0 && characters + size > PAGE_CHARACTERS) break;
    characters += size;
    kept += 1;
  }
  const read: PulledRead = {
    clock,
    created: [],
    updated: [],
    deleted: [],
    last: kept > 0 ? { time: rows[kept - 1].server_changed_at, id: rows[kept - 1].id } : null,
    nextTime: kept < rows.length ? rows[kept].server_changed_at : null,
  };
  if (kept === 0) return read;
  const first = rows[0];
  const last = rows[kept - 1];
  const found = await db.all<ReadRow>(
    `SELECT r.id, r.data, r.server_created_at, r.deleted_at FROM records r
     WHERE r.account_id = ? AND r.kind = ?
       AND (r.server_changed_at > ? OR (r.server_changed_at = ? AND r.id >= ?))
       AND (r.server_changed_at < ? OR (r.server_changed_at = ? AND r.id <= ?))
       AND r.server_changed_at <= ?
       ${LIST_FILTER[list]}
     ORDER BY r.server_changed_at, r.id`,
    [
      accountId,
      table,
      first.server_changed_at,
      first.server_changed_at,
      first.id,
      last.server_changed_at,
      last.server_changed_at,
      last.id,
      Math.min(bound, clock),
      ...listValues(list, lastPulledAt),
    ],
  );
  for (const row of found) {
    if (row.deleted_at !== null) read.deleted.push(row.id);
    else if (row.server_created_at > lastPulledAt) read.created.push(wireText(table, row.id, row.data));
    else read.updated.push(wireText(table, row.id, row.data));
  }
  return read;
}

/** The cursor's text: the server time, a dot, and the id in base64url (ids may hold any character). */
export const cursorText = (cursor: PullCursor): string =>
  `${cursor.time}.${Buffer.from(cursor.id, 'utf8').toString('base64url')}`;

/** A cursor handed out with an earlier page, or null when the text is not one. */
export function parseCursor(text: string): PullCursor | null {
  const match = /^(\d{1,16})\.([A-Za-z0-9_-]{0,400})$/.exec(text);
  if (!match) return null;
  const id = Buffer.from(match[2], 'base64url').toString('utf8');
  // Only an id the server could have stored comes back; anything else was not handed out.
  if (!isStorableText(id) || cursorText({ time: Number(match[1]), id }) !== text) return null;
  return { time: Number(match[1]), id };
}

const listText = (items: readonly string[]) => items.join(',');

/**
 * One page of a table's changes after `lastPulledAt` (and after `after`, the cursor of the page before):
 * at most `limit` records and about `PAGE_CHARACTERS`, as the JSON text of the answer. Its `latesVersion`
 * is the time everything up to which has been sent: the clock on the last page; on another, the time just
 * before the next record's, since records sharing a time may be split across pages.
 */
export async function pullPage(
  db: Sql,
  accountId: string,
  table: SyncTable,
  request: { lastPulledAt: number; after: PullCursor | null; limit: number; serverNow: number },
): Promise<string> {
  const read = await readPulled(db, accountId, table, request.lastPulledAt, {
    list: 'all',
    after: request.after,
    upTo: null,
    limit: Math.min(request.limit, MAX_PAGE_RECORDS),
  });
  const hasMore = read.nextTime !== null && read.last !== null;
  const latesVersion = hasMore ? Math.max(1, (read.nextTime as number) - 1) : read.clock;
  const cursor = hasMore ? `,"cursor":${JSON.stringify(cursorText(read.last as PullCursor))}` : '';
  return (
    `{"latesVersion":${latesVersion},"changes":{"created":[${listText(read.created)}],` +
    `"updated":[${listText(read.updated)}],"deleted":${JSON.stringify(read.deleted)}},` +
    `"has_more":${hasMore}${cursor},"server_now":${request.serverNow}}`
  );
}

/**
 * The whole answer of a pull without a limit, written out piece by piece as the database is read, a
 * read of at most `MAX_PAGE_RECORDS` records and about `PAGE_CHARACTERS` at a time: never one text of
 * the whole account. Its `latesVersion` is the clock at the first read, and every read is bounded by it:
 * a record changed while the answer is written has a later time and comes with the next pull (so each
 * record comes at most once, in one of the three lists).
 */
export async function* streamPull(
  db: Sql,
  accountId: string,
  table: SyncTable,
  lastPulledAt: number,
): AsyncGenerator<string> {
  // Most pulls are a phone's few changes since its last: one read of all three lists, written at once.
  const whole = await readPulled(db, accountId, table, lastPulledAt, {
    list: 'all',
    after: null,
    upTo: null,
    limit: MAX_PAGE_RECORDS,
  });
  if (whole.nextTime === null) {
    yield (
      `{"latesVersion":${whole.clock},"changes":{"created":[${listText(whole.created)}],` +
      `"updated":[${listText(whole.updated)}],"deleted":${JSON.stringify(whole.deleted)}}}`
    );
    return;
  }
  // More than one read holds: each list in turn, read by read, all bounded by the first read's clock.
  const upTo = whole.clock;
  yield `{"latesVersion":${upTo},"changes":{`;
  for (const list of ['created', 'updated', 'deleted'] as const) {
    let after: PullCursor | null = null;
    let sentAny = false;
    for (;;) {
      const read: PulledRead = await readPulled(db, accountId, table, lastPulledAt, {
        list,
        after,
        upTo,
        limit: MAX_PAGE_RECORDS,
      });
      if (after === null) yield `${list === 'created' ? '' : ','}"${list}":[`;
      const items = list === 'deleted' ? read.deleted.map((id) => JSON.stringify(id)) : read[list];
      if (items.length > 0) yield `${sentAny ? ',' : ''}${listText(items)}`;
      sentAny = sentAny || items.length > 0;
      if (read.nextTime === null || read.last === null) break;
      after = read.last;
    }
    yield ']';
  }
  yield '}}';
}

/** `limit` (and `cursor`, from the page before) of a paged pull, or null for the whole answer at once. */
export function parsePageRequest(query: Record<string, unknown>): { limit: number; after: PullCursor | null } | null {
  const { limit, cursor } = query;
  if (limit === undefined) {
    if (cursor !== undefined) throw badRequest('cursor goes with limit');
    return null;
  }
  if (typeof limit !== 'string' || !/^[1-9]\d{0,5}$/.test(limit)) {
    throw badRequest('limit must be a whole number from 1');
  }
  if (cursor === undefined) return { limit: Number(limit), after: null };
  const after = typeof cursor === 'string' ? parseCursor(cursor) : null;
  if (!after) throw badRequest('cursor must be one a page of this pull answered');
  return { limit: Number(limit), after };
}
