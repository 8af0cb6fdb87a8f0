import { badRequest, isPlainObject } from './errors';
import { type ChangeSet, type SyncRecords, type SyncTable } from './wire';

/** `amount`: a whole number of at least 0 (cents, minutes, counts of them). */
type FieldKind = 'text' | 'nullableText' | 'integer' | 'amount';

const MAX_ID_LENGTH = 200;

const PRODUCT_FIELDS = {
  title: 'text',
  description: 'text',
  price: 'amount',
  created_at: 'integer',
  updated_at: 'integer',
} as const satisfies Record<string, FieldKind>;

/** Known fields of each table's records; anything else a client sends is dropped. */
export const RECORD_FIELDS: Record<SyncTable, Record<string, FieldKind>> = {
  products: PRODUCT_FIELDS,
  services: { ...PRODUCT_FIELDS, duration: 'amount' },
  customers: { name: 'text', phone: 'text', created_at: 'integer', updated_at: 'integer' },
  schedules: {
    customer_id: 'nullableText',
    customer_name: 'text',
    customer_phone: 'nullableText',
    scheduled_at: 'integer',
    services_added: 'text',
    products_added: 'text',
    payment_method: 'text',
    qtt_services: 'amount',
    qtt_products: 'amount',
    total_duration: 'amount',
    total_price: 'amount',
    created_at: 'integer',
    updated_at: 'integer',
  },
};

function fieldMatches(kind: FieldKind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'nullableText':
      return value === null || typeof value === 'string';
    case 'integer':
      return Number.isSafeInteger(value);
    case 'amount':
      return Number.isSafeInteger(value) && (value as number) >= 0;
  }
}

const EXPECTED: Record<FieldKind, string> = {
  text: 'a text',
  nullableText: 'a text or null',
  integer: 'an integer',
  amount: 'a whole number of at least 0',
};

function validateId(value: unknown, where: string): string {
  if (typeof value !== 'string' || value.length === 0 || value.length > MAX_ID_LENGTH) {
    throw badRequest(`${where}: id must be a non-empty text of at most ${MAX_ID_LENGTH} characters`);
  }
  return value;
}

/** Checks one pushed record and keeps only its known fields. */
export function validateRecord<Table extends SyncTable>(
  table: Table,
  value: unknown,
  where: string,
): SyncRecords[Table] {
  if (!isPlainObject(value)) throw badRequest(`${where}: a record must be an object`);
  const record: Record<string, unknown> = { id: validateId(value.id, where) };
  for (const [field, kind] of Object.entries(RECORD_FIELDS[table])) {
    if (!fieldMatches(kind, value[field])) {
      throw badRequest(`${where}.${field}: expected ${EXPECTED[kind]}`);
    }
    record[field] = value[field];
  }
  if (table === 'schedules' && value.deleted_at !== undefined && value.deleted_at !== null) {
    throw badRequest(`${where}.deleted_at: pushed appointments must carry null`);
  }
  return record as unknown as SyncRecords[Table];
}

function validateList(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) throw badRequest(`${where}: expected a list`);
  return value;
}

/** Checks a whole change set; throws before anything is applied when any part is wrong. */
export function validateChangeSet<Table extends SyncTable>(
  table: Table,
  value: unknown,
  where: string = table,
): ChangeSet<SyncRecords[Table]> {
  if (!isPlainObject(value)) throw badRequest(`${where}: the change set must be an object`);
  const created = validateList(value.created, `${where}.created`).map((record, index) =>
    validateRecord(table, record, `${where}.created[${index}]`),
  );
  const updated = validateList(value.updated, `${where}.updated`).map((record, index) =>
    validateRecord(table, record, `${where}.updated[${index}]`),
  );
  const deleted = validateList(value.deleted, `${where}.deleted`).map((id, index) =>
    validateId(id, `${where}.deleted[${index}]`),
  );
  refuseRepeatedIds(where, { created: created.map(idOf), updated: updated.map(idOf), deleted });
  return { created, updated, deleted };
}

const idOf = (record: unknown) => (record as { id: string }).id;

/**
 * One record in two places (twice in a list, or both kept and deleted) has no single meaning:
 * whichever the server picked, it might not be what the phone holds.
 */
function refuseRepeatedIds(where: string, lists: Record<'created' | 'updated' | 'deleted', string[]>): void {
  const seen = new Map<string, string>();
  for (const [list, ids] of Object.entries(lists)) {
    ids.forEach((id, index) => {
      const here = `${where}.${list}[${index}]`;
      const before = seen.get(id);
      if (before) throw badRequest(`${here}: the id of ${before} again`);
      seen.set(id, here);
    });
  }
}

/** `last_pulled_at`: the decimal text of a server time handed out earlier, or "0". */
export function parseLastPulledAt(value: unknown): number {
  if (typeof value !== 'string' || !/^\d{1,16}$/.test(value)) {
    throw badRequest('last_pulled_at must be a non-negative integer text');
  }
  return Number(value);
}
