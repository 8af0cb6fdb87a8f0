import { database, Q } from '@/database';
import { phoneMask, throwError } from '@/utils';

export interface CustomerSuggestion {
  id: string;
  name: string;
  phone: string;
}

export const MAX_SUGGESTIONS = 10;

/** Local customers whose name begins with the text; none for an empty text or a failed search. */
export async function searchCustomerSuggestions(text: string): Promise<CustomerSuggestion[]> {
  if (text === '') return [];
  try {
    const customers = await database
      .query('customers', Q.startsWith('name', text), Q.take(MAX_SUGGESTIONS))
      .fetch();
    return customers.map((customer) => ({
      id: customer.id,
      name: customer.name,
      phone: phoneMask(customer.phone ?? ''),
    }));
  } catch (error) {
    throwError('Erro ao filtrar agendamentos por clientes do DB.', error);
    return [];
  }
}
