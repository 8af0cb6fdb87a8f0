/*
 * Checks that stored item lists are read without throwing, whatever the text holds.
 */
import { parseProductItems, parseServiceItems } from './schedule';

describe('parsing stored item lists', () => {
  it.each([
    ['missing', undefined],
    ['empty text', ''],
    ['broken JSON', '[{"id":'],
    ['an object instead of a list', '{"id":"a"}'],
    ['a list of non-objects', '[1, "a", null, []]'],
  ])('reads %s as no items', (_label, text) => {
    // Both readers must give an empty list: for the last case the text parses, but each entry is
    // dropped as a number, text, null or array.
    expect(parseServiceItems(text)).toEqual([]);
    expect(parseProductItems(text)).toEqual([]);
  });

  // The number 3500 comes back as '3500', and a product gets no `duration` even when fields are
  // filled in.
  it('fills missing fields with empty texts and writes numbers as texts', () => {
    expect(parseServiceItems('[{"id":"a","title":"Corte","price":3500,"duration":30}]')).toEqual([
      { id: 'a', title: 'Corte', description: '', duration: '30', price: '3500' },
    ]);
    expect(parseProductItems('[{"title":"Pomada"}]')).toEqual([
      { id: '', title: 'Pomada', description: '', price: '' },
    ]);
  });
});
