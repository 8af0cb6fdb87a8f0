/*
 * Covers the customer form's validation messages, its trimming and its starting values. Blank
 * input means spaces as well as an empty string.
 */
import { customerFormDefaults, customerFormSchema } from './customerForm';

describe('customer form', () => {
  it.each([
    ['blank name', { name: '   ', phone: '11999998888' }, ['O nome do cliente é obrigatório']],
    ['blank phone', { name: 'Ana', phone: '  ' }, ['O telefone é obrigatório']],
    ['both empty', { name: '', phone: '' }, ['O nome do cliente é obrigatório', 'O telefone é obrigatório']],
  ])('refuses a %s', (_case, input, expected) => {
    // The messages are compared in order, name before phone. If the input were accepted, error
    // would be undefined and the comparison would fail.
    const result = customerFormSchema.safeParse(input);
    expect(result.error?.issues.map((i) => i.message)).toEqual(expected);
  });

  it('trims name and phone', () => {
    expect(customerFormSchema.parse({ name: ' Ana Lima ', phone: ' (11) 99999-8888 ' })).toEqual({
      name: 'Ana Lima',
      phone: '(11) 99999-8888',
    });
  });

  it('fills the form from a customer, or empty for a new one', () => {
    expect(customerFormDefaults({ id: 'k1', name: 'Ana', phone: '119' })).toEqual({
      id: 'k1',
      name: 'Ana',
      phone: '119',
    });
    // A new customer gets empty strings, not undefined, for the two text fields; only the id stays
    // undefined.
    expect(customerFormDefaults(null)).toEqual({ id: undefined, name: '', phone: '' });
  });
});
