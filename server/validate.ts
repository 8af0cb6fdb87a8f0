import { cleanName } from '../src/domain/personName';
import { isStorableText, MAX_ITEMS, TEXT_LIMITS } from '../src/domain/textLimits';

import { badRequest, isPlainObject } from './errors';
import { type ChangeSet, type SyncRecords, type SyncTable } from './wire';

/** `amount`: a whole number of at least 0 (cents, minutes, counts of them). */
type FieldRule =
  | { kind: 'text' | 'nullableText'; maxLength: number }
  /** A person's or the shop's name: kept without the characters that reorder or hide text. */
  | { kind: 'name'; maxLength: number }
  /** An appointment's item list in the app's stored form, of at most `MAX_ITEMS` items. */
  | { kind: 'itemList'; maxLength: number }
  | { kind: 'integer' | 'amount' };

const text = (maxLength: number) => ({ kind: 'text', maxLength }) as const;
const nullableText = (maxLength: number) => ({ kind: 'nullableText', maxLength }) as const;
const nameRule = { kind: 'name', maxLength: TEXT_LIMITS.name } as const;
const itemList = { kind: 'itemList', maxLength: TEXT_LIMITS.itemList } as const;
const integer = { kind: 'integer' } as const;
const amount = { kind: 'amount' } as const;

const PRODUCT_FIELDS = {
  title: text(TEXT_LIMITS.title),
  description: text(TEXT_LIMITS.description),
  price: amount,
  created_at: integer,
  updated_at: integer,
} as const satisfies Record<string, FieldRule>;

/** Known fields of each table's records; anything else a client sends is dropped. */
export const RECORD_FIELDS: Record<SyncTable, Record<string, FieldRule>> = {
  products: PRODUCT_FIELDS,
  services: { ...PRODUCT_FIELDS, duration: amount },
  customers: {
    name: nameRule,
    phone: text(TEXT_LIMITS.phone),
    created_at: integer,
    updated_at: integer,
  },
  schedules: {
    customer_id: nullableText(TEXT_LIMITS.id),
    customer_name: nameRule,
    customer_phone: nullableText(TEXT_LIMITS.phone),
    scheduled_at: integer,
    services_added: itemList,
    products_added: itemList,
    payment_method: text(TEXT_LIMITS.payment),
    qtt_services: amount,
    qtt_products: amount,
    total_duration: amount,
    total_price: amount,
    created_at: integer,
    updated_at: integer,
  },
};

/**
 * The number of items of a stored item list (a JSON list, as text, encoded once more as a JSON string), or
 * null when it is not one. The empty text is the app's older form of no items.
 */
function storedItemCount(stored: string): number | null {
  try {
    const inner: unknown = JSON.parse(stored);
    if (inner === '') return 0;
    if (typeof inner !== 'string') return null;
    const list: unknown = JSON.parse(inner);
    return Array.isArray(list) ? list.length : null;
  } catch {
    return null;
  }
}

/** Why the value does not fit the rule, or null when it does. */
function fieldProblem(rule: FieldRule, value: unknown): string | null {
  switch (rule.kind) {
    case 'integer':
      return Number.isSafeInteger(value) ? null : 'expected an integer';
    case 'amount':
      return Number.isSafeInteger(value) && (value as number) >= 0
        ? null
        : 'expected a whole number of at least 0';
    case 'nullableText':
      if (value === null) return null;
      return typeof value === 'string' ? textProblem(value, rule.maxLength) : 'expected a text or null';
    case 'text':
      return typeof value === 'string' ? textProblem(value, rule.maxLength) : 'expected a text';
    case 'name':
      return typeof value === 'string' ? nameProblem(value, rule.maxLength) : 'expected a text';
    case 'itemList': {
      if (typeof value !== 'string') return 'expected a text';
      const problem = textProblem(value, rule.maxLength);
      if (problem) return problem;
      const count = storedItemCount(value);
      if (count === null) return 'expected a list of items in its stored form (a JSON list encoded as a JSON string)';
      return count > MAX_ITEMS ? `expected at most ${MAX_ITEMS} items` : null;
    }
  }
}

/**
 * Why a text cannot be stored, or null: longer than its limit, holding U+0000 (PostgreSQL keeps no such
 * text), or not well-formed (a lone surrogate
 * would be stored as U+FFFD, so two different texts could come back as the same one).
 */
export function textProblem(value: string, maxLength: number): string | null {
  if (value.length > maxLength) return `expected a text of at most ${maxLength} characters`;
  if (!isStorableText(value)) {
    return 'expected a well-formed text (it holds a lone UTF-16 surrogate or the character U+0000)';
  }
  return null;
}

/**
 * Why a name cannot be stored once the characters that reorder or hide text are taken out (see
 * `keptName`), or null: nothing left but blanks (an empty name hidden under them), or what `textProblem`
 * finds in what is left.
 */
export function nameProblem(value: string, maxLength: number): string | null {
  const kept = cleanName(value);
  if (kept === null) return 'expected a name, not only characters that reorder or hide text';
  return textProblem(kept, maxLength);
}

/** The name as the server keeps it; call it on a name `nameProblem` has passed. */
export const keptName = (value: string): string => cleanName(value) ?? '';

function validateId(value: unknown, where: string): string {
  if (
    typeof value !== 'string' ||
    value.length === 0 ||
    value.length > TEXT_LIMITS.id ||
    !isStorableText(value)
  ) {
    throw badRequest(
      `${where}: id must be a non-empty well-formed text of at most ${TEXT_LIMITS.id} characters`,
    );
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
  for (const [field, rule] of Object.entries(RECORD_FIELDS[table])) {
    const problem = fieldProblem(rule, value[field]);
    if (problem) throw badRequest(`${where}.${field}: ${problem}`);
    record[field] = rule.kind === 'name' ? keptName(value[field] as string) : value[field];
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
