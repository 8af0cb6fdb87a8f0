/*
 * Checks the text rules at their edges: surrogate pairs, the null character, cuts at a limit and
 * the size of a stored item list. Each table gives a text or list with the result expected of it.
 */
import { cutText, isStorableText, isWellFormedText, itemListFits } from './textLimits';

describe('isWellFormedText', () => {
  it.each([
    ['', true],
    ['Zé Navalha', true],
    ['corte 😀', true],
    ['😀😀', true],
    ['\ud83d', false],
    ['\ude00', false],
    ['a\ud83d b', false],
    ['\ude00\ud83d', false],
    ['😀\ud83d', false],
  ])('%p → %p, as String.prototype.isWellFormed says', (text, expected) => {
    expect(isWellFormedText(text)).toBe(expected);
    // Holds the hand-written check to the built-in one, so the engine running the tests must have
    // `isWellFormed`.
    expect(text.isWellFormed()).toBe(expected);
  });
});

describe('isStorableText', () => {
  it.each([
    ['Zé Navalha 😀', true],
    ['a\u0000b', false],
    ['\u0000', false],
    ['a\ud83d', false],
  ])('%p → %p', (text, expected) => {
    expect(isStorableText(text)).toBe(expected);
  });
});

// Both emoji cases are four code units cut at 3. In 'ab😀' the third unit is the first half of the
// pair, so the cut moves back to 2; in 'a😀b' it is the second half, so the pair stays whole.
describe('cutText', () => {
  it.each([
    ['a short text', 'Zé', 3, 'Zé'],
    ['a text at the limit', 'abc', 3, 'abc'],
    ['a longer text', 'abcd', 3, 'abc'],
    ['an emoji that the cut would split', 'ab😀', 3, 'ab'],
    ['an emoji that ends at the cut', 'a😀b', 3, 'a😀'],
  ])('cuts %s', (_case, text, limit, expected) => {
    expect(cutText(text, limit)).toBe(expected);
    expect(isWellFormedText(cutText(text, limit))).toBe(true);
  });
});

describe('itemListFits', () => {
  const list = (count: number, title: string, description: string) =>
    Array.from({ length: count }, (_, index) => ({
      id: `s${index}`,
      title,
      description,
      duration: '30',
      price: '4000',
    }));

  // Count and length are separate limits: 201 short items fail on count alone. With the longest
  // plain texts, 200 items take under 160,000 characters of the 300,000; with quotes, the texts
  // alone take 200 × 700 × 4 = 560,000.
  it.each([
    ['no items', 0, 'Corte', '', true],
    ['200 items', 200, 'Corte', '', true],
    ['201 items', 201, 'Corte', '', false],
    ['200 items with the longest title and description', 200, 'x'.repeat(200), 'x'.repeat(500), true],
    // Each quote is stored as four characters once the list is encoded twice.
    ['200 items whose texts are all quotes', 200, '"'.repeat(200), '"'.repeat(500), false],
  ])('%s', (_case, count, title, description, expected) => {
    expect(itemListFits(list(count, title, description))).toBe(expected);
  });
});
