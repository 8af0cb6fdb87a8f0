/**
 * The most bytes each route reads of a request's body. A body past its route's limit is answered 413
 * ("body.tooLarge") before it is read when its Content-Length says so, and as soon as it passes the limit
 * otherwise; nothing of it is applied.
 */
import { TEXT_LIMITS } from '../../src/domain/textLimits';
import { RECORD_FIELDS } from '../validate';
import { SYNC_TABLES, type SyncTable } from '../wire';

/** Every route that names none: a sign-in's two Google tokens (16 KB each at most) fit with room. */
export const DEFAULT_BODY_LIMIT = 64 * 1024;

/** The profile's updates: names, phones, the week's hours and the chat's texts, a few kilobytes at most. */
export const PROFILE_BODY_LIMIT = 64 * 1024;

/** A photo's form around the picture: boundaries, part headers and the few small fields a client adds. */
export const MULTIPART_OVERHEAD_BYTES = 16 * 1024;

export const photoBodyLimit = (maxUploadBytes: number) => maxUploadBytes + MULTIPART_OVERHEAD_BYTES;

/** The most records one push is sized for, all lists (created, updated, deleted) together. */
export const PUSH_RECORDS = 1000;

/**
 * A text's code unit as the body's UTF-8 JSON carries it: three bytes for a character outside ASCII, two
 * for an escaped quote or backslash (a stored item list is a JSON text, so it is full of them).
 */
const BYTES_PER_UNIT = 3;
/** `"name":` and a comma around each field; a number's digits and sign. */
const FIELD_OVERHEAD = 6;
const NUMBER_BYTES = 20;
/** For fields the server drops (`deleted_at`, what an older or newer app adds) and the odd escaped character. */
const ROOM = 1.5;
/** The push's own fields: `push_id`, `push_deadline`, the three lists' names and brackets. */
const PUSH_OVERHEAD = 1024;

const idBytes = TEXT_LIMITS.id * BYTES_PER_UNIT + FIELD_OVERHEAD + 2;

/** A record with every text at its limit, its item lists (appointments) left out. */
function plainRecordBytes(table: SyncTable): number {
  let bytes = 2 + idBytes;
  for (const [field, rule] of Object.entries(RECORD_FIELDS[table])) {
    const value = !('maxLength' in rule)
      ? NUMBER_BYTES
      : rule.kind === 'itemList'
        ? 2
        : rule.maxLength * BYTES_PER_UNIT + 2;
    bytes += field.length + FIELD_OVERHEAD + value;
  }
  return bytes;
}

/** The item lists of one record at their limit (an appointment's services and products). */
function fullItemListBytes(table: SyncTable): number {
  return Object.values(RECORD_FIELDS[table])
    .reduce((sum, rule) => sum + (rule.kind === 'itemList' ? rule.maxLength * BYTES_PER_UNIT : 0), 0);
}

/**
 * One table's push: `PUSH_RECORDS` records with every text at its limit, and one appointment with both item
 * lists at theirs, so that it always goes alone; the room covers the ordinary item lists of the others (a
 * thousand appointments with lists at their limit would be gigabytes, past any account's storage).
 */
export function pushBodyLimit(table: SyncTable): number {
  const bytes = PUSH_RECORDS * plainRecordBytes(table) + fullItemListBytes(table) + PUSH_OVERHEAD;
  return Math.ceil(bytes * ROOM);
}

/** The records made before signing in, the four tables in one body: each table's push together. */
export const SYNC_SIGNIN_BODY_LIMIT = SYNC_TABLES.reduce((sum, table) => sum + pushBodyLimit(table), 0);
