import { Q, type Database } from '@/database/core';
import { foldedPrefixParts } from '@/utils/foldedPrefix';
import { phoneMask } from '@/utils/phone';

export interface CustomerSuggestion {
  id: string;
  name: string;
  phone: string;
}

export const MAX_SUGGESTIONS = 10;

/**
 * Local customers whose name begins with the text, ignoring case and accents, in the name's NOCASE order
 * (the order of the customers' name index); none for an empty text. A failed read rejects.
 */
export async function findCustomerSuggestions(
  store: Pick<Database, 'query'>,
  text: string,
): Promise<CustomerSuggestion[]> {
  const found: CustomerSuggestion[] = [];
  // The parts follow each other in that order, so the list is whole once one part fills it.
  for (const part of foldedPrefixParts(text)) {
    if (found.length === MAX_SUGGESTIONS) break;
    const customers = await store
      .query(
        'customers',
        Q.startsWithFolded('name', part),
        Q.sortBy('name', 'asc', 'nocase'),
        Q.take(MAX_SUGGESTIONS - found.length),
      )
      .fetch();
    for (const customer of customers) {
      found.push({ id: customer.id, name: customer.name, phone: phoneMask(customer.phone ?? '') });
    }
  }
  return found;
}
