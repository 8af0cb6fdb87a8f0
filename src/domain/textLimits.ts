/**
 * The longest texts a record of the four tables or the profile may hold, in UTF-16 code units (what
 * text inputs, zod and the server all count). The server refuses longer ones, so the app's inputs and
 * forms hold the same maximums: a local write the server would refuse would stay pending for ever.
 */
export const TEXT_LIMITS = {
  /** Record ids, and the appointments' `customer_id`. */
  id: 200,
  /** Customers, an appointment's customer, the barber and the shop. */
  name: 200,
  /** Services and products. */
  title: 200,
  /** Services and products: a two-line field, and one line in the lists. */
  description: 500,
  /** Phones as typed or as pulled (the inputs themselves take at most 15 characters). */
  phone: 200,
  /** An appointment's payment method, one label of a fixed list. */
  payment: 200,
  /** The scheduling chat's message to the customer. */
  additionalText: 200,
  /** An appointment's services or products list in its stored form (the list's JSON text, encoded again). */
  itemList: 300_000,
} as const;

/** The longest phone a phone input takes: the masked form "(DD) DDDDD-DDDD". */
export const PHONE_MAX_LENGTH = 15;

/** The most services, and the most products, one appointment may hold. */
export const MAX_ITEMS = 200;

export const tooLongMessage = (limit: number) => `Permitido até ${limit} caracteres`;
export const MALFORMED_TEXT_MESSAGE = 'O texto tem caracteres inválidos';

/**
 * True when the text holds no lone UTF-16 surrogate: such a text cannot be written as UTF-8, and
 * the server would store its broken part as "�" (so two different ids could come back as one).
 * `String.prototype.isWellFormed` does the same; not every JavaScript engine the app runs on has it.
 */
export function isWellFormedText(text: string): boolean {
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code < 0xd800 || code > 0xdfff) continue;
    if (code > 0xdbff) return false;
    const next = text.charCodeAt(index + 1);
    if (!(next >= 0xdc00 && next <= 0xdfff)) return false;
    index += 1;
  }
  return true;
}

/**
 * True when the server can keep the text as it is on either of its databases: well-formed, and without
 * the character U+0000, which PostgreSQL cannot hold in a text.
 */
export function isStorableText(text: string): boolean {
  return !text.includes('\u0000') && isWellFormedText(text);
}

/** The text cut to at most `limit` code units, never inside a character made of two. */
export function cutText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const code = text.charCodeAt(limit - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? limit - 1 : limit);
}

/** The stored form of an appointment's item list, as the local store writes it and the server receives it. */
export const storedItemList = (items: readonly object[]): string => JSON.stringify(JSON.stringify(items));

/** Whether an appointment's list of services or of products is one the server accepts. */
export function itemListFits(items: readonly object[]): boolean {
  return items.length <= MAX_ITEMS && storedItemList(items).length <= TEXT_LIMITS.itemList;
}
