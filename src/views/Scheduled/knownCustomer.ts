import { Q, type Database } from '@/database/core';
import { foldedPrefixParts, foldName } from '@/utils/foldedPrefix';

const digitsOf = (phone: string | null | undefined) => (phone ?? '').replace(/\D/g, '');

/**
 * The stored customer a typed name and phone stand for: the same name ignoring case, accents and extra
 * blanks, and the same phone digits (both may be empty). None when there is no such customer; the first
 * in the name's order when there are several. A failed read rejects.
 */
export async function findKnownCustomer(
  store: Pick<Database, 'query'>,
  name: string,
  phone: string,
): Promise<{ id: string } | null> {
  const wanted = foldName(name);
  if (wanted === '') return null;
  const digits = digitsOf(phone);
  // The candidates share the name's first word: the prefix search reads them over the name index.
  const [firstWord] = name.trim().split(/\s+/);
  for (const part of foldedPrefixParts(firstWord)) {
    const candidates = await store
      .query('customers', Q.startsWithFolded('name', part), Q.sortBy('name', 'asc', 'nocase'))
      .fetch();
    const known = candidates.find(
      (customer) => foldName(customer.name) === wanted && digitsOf(customer.phone) === digits,
    );
    if (known) return { id: known.id };
  }
  return null;
}
