import { Q, type Database } from '@/database/core';
import { customerIdentity } from '@/domain/customerIdentity';
import { foldedPrefixParts } from '@/utils/foldedPrefix';

/**
 * The stored customer a typed name and phone stand for: the same identity (the name ignoring case, accents
 * and extra blanks, the same phone digits, both may be empty). None when there is no such customer; the
 * first in the name's order when there are several. A failed read rejects.
 */
export async function findKnownCustomer(
  store: Pick<Database, 'query'>,
  name: string,
  phone: string,
): Promise<{ id: string } | null> {
  const [firstWord] = name.trim().split(/\s+/);
  if (!firstWord) return null;
  const wanted = customerIdentity(name, phone);
  // The candidates share the name's first word: the prefix search reads them over the name index.
  for (const part of foldedPrefixParts(firstWord)) {
    const candidates = await store
      .query('customers', Q.startsWithFolded('name', part), Q.sortBy('name', 'asc', 'nocase'))
      .fetch();
    const known = candidates.find((customer) => customerIdentity(customer.name, customer.phone) === wanted);
    if (known) return { id: known.id };
  }
  return null;
}
