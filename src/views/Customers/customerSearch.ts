import { foldText } from '@/utils/foldedPrefix';

/**
 * The customers whose name begins with the typed text, ignoring case and accents as the editor's
 * suggestions do, in the list's own order. Blank text keeps the whole list. `folded` holds each
 * customer's folded name, computed once per list rather than once per letter typed.
 */
export function searchCustomers<C extends { name: string }>(
  customers: readonly C[],
  folded: readonly string[],
  text: string,
): readonly C[] {
  const wanted = foldText(text.trimStart());
  if (wanted === '') return customers;
  return customers.filter((_customer, index) => folded[index].startsWith(wanted));
}

export const foldedNames = (customers: readonly { name: string }[]): string[] =>
  customers.map((customer) => foldText(customer.name ?? ''));
