/*
 * Checks the defaults and the schema of the product form, mostly by feeding the first into the
 * second, which shows what an untouched form would submit.
 */
import { catalogFormDefaults, catalogFormSchema } from './catalogForm';

describe('product form', () => {
  it('opens a new product empty with price 0 and refuses it with both messages', () => {
    const defaults = catalogFormDefaults(null);
    expect(defaults).toEqual({ id: undefined, title: '', description: '', price: 0 });
    const result = catalogFormSchema.safeParse(defaults);
    expect(result.success).toBe(false);
    // The empty title and the price of 0 fail together. The messages are sorted so that the order
    // of the issues doesn't matter.
    expect(result.error?.issues.map((i) => i.message).sort()).toEqual([
      'O nome do produto é obrigatório',
      'O preço é obrigatório',
    ]);
  });

  it('accepts a stored product unchanged, its price read as a number', () => {
    const defaults = catalogFormDefaults({ id: 'c1', title: 'Pomada', description: 'Fixa', price: '3500' });
    expect(catalogFormSchema.parse(defaults)).toEqual({ id: 'c1', title: 'Pomada', description: 'Fixa', price: 3500 });
  });

  it.each([
    ['x', 0],
    ['', 0],
  ])('reads an unusable stored price %p as 0', (price, expected) => {
    // 'x' turns into NaN, while an empty text is caught by the blank check.
    expect(catalogFormDefaults({ id: 'c1', title: 'A', description: '', price }).price).toBe(expected);
  });

  it('trims the name and accepts one cent', () => {
    expect(catalogFormSchema.parse({ title: ' Gel ', description: null, price: 1 })).toEqual({
      title: 'Gel',
      description: null,
      price: 1,
    });
  });
});
