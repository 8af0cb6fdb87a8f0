/** @jest-environment node */
import { openDatabase, Q, type Database } from '@/database';
import { createBetterSqliteDriver } from '@/database/drivers/betterSqlite';
import { ACCENTED_FORMS, foldedPrefixParts, foldText } from '@/utils/foldedPrefix';

import { compileQuery, type Clause } from '../query';

let db: Database;

// One store serves the whole file, since the tests only read it. The names come in pairs that
// differ where a LIKE wildcard would matter: "50% off" with "50x off", "a_b" with "axb".
beforeAll(async () => {
  db = await openDatabase(createBetterSqliteDriver());
  await db.write(async (writer) => {
    for (const name of ['Ângela', 'angela', 'Bruno', '50% off', '50x off', 'a_b', 'axb', 'a\\b', 'a b']) {
      await writer.create('customers', { name, phone: '' });
    }
  });
});

afterAll(() => db.close());

/**
 * Gives one clause list per part, each to be run as a query of its own with the same sort.
 */
const folded = (text: string): Clause[][] =>
  foldedPrefixParts(text).map((part) => [
    Q.startsWithFolded('name', part),
    Q.sortBy('name', 'asc', 'nocase'),
  ]);

/**
 * Runs the queries in turn and joins their results without sorting again or removing duplicates,
 * so an overlap between two parts would show up as a repeated name.
 */
async function namesOf(...queries: Clause[][]) {
  const found: string[] = [];
  for (const clauses of queries) {
    found.push(...(await db.query('customers', ...clauses).fetch()).map((customer) => customer.name));
  }
  return found;
}

describe('prefix searches side by side', () => {
  it.each(['ang', 'ÂNG', 'a', '50%', 'a_', 'a b', 'b', 'Ø', 'x'])(
    'the search over a loaded list matches as the store does for %j',
    async (text) => {
      const stored = await namesOf([Q.sortBy('name', 'asc', 'nocase')]);
      // The filter keeps the store's order, so the comparison below checks the order of the names
      // as well as which ones match.
      const inMemory = stored.filter((name) => foldText(name).startsWith(foldText(text)));
      expect(inMemory).toEqual(await namesOf(...folded(text)));
    },
  );

  it.each([
    ['an accented first letter', 'ang', ['angela'], ['angela', 'Ângela']],
    ['% is literal', '50%', ['50% off'], ['50% off']],
    ['_ is literal', 'a_', ['a_b'], ['a_b']],
    ['\\ is literal', 'a\\', ['a\\b'], ['a\\b']],
  ])('%s: %j', async (_case, text, literal, ignoringAccents) => {
    // The plain prefix search keeps accents apart, so "ang" finds "angela" but not "Ângela"; the
    // folded search on the next line finds both.
    expect(await namesOf([Q.startsWith('name', text)])).toEqual(literal);
    expect(await namesOf(...folded(text))).toEqual(ignoringAccents);
  });

  it('reads a range of the name index, in its order, for each part', async () => {
    const parts = folded('ang');
    // Makes sure the loop really covers a search that splits in two, rather than passing on a
    // single range.
    expect(parts).toHaveLength(2);
    for (const clauses of [...parts, ...folded('bru')]) {
      const { sql, params } = compileQuery('customers', [...clauses, Q.take(10)]);
      const plan = (await db.fetchRows(`EXPLAIN QUERY PLAN ${sql}`, params)).map((row) => String(row.detail));
      // The plan must be this one step. A separate sort would add a second row to it, so the match
      // also proves that the index supplies the order.
      expect(plan).toEqual([
        expect.stringMatching(/^SEARCH customers USING INDEX customers_name \(name>\? AND name<\?\)$/),
      ]);
    }
  });

  it('reads to the end of the index past the last code point, and rejects a made-up part', async () => {
    const [last] = foldedPrefixParts(String.fromCodePoint(0x10ffff));
    // No code point follows U+10FFFF, so there is no upper bound to give and the range stays open
    // at the top.
    expect(last.high).toBeUndefined();
    expect(await namesOf([Q.startsWithFolded('name', last)])).toEqual([]);
    const bad = { pattern: 1, low: 'a' } as unknown as Parameters<typeof Q.startsWithFolded>[1];
    await expect(db.query('customers', Q.startsWithFolded('name', bad)).fetch()).rejects.toMatchObject({
      name: 'InvalidQueryError',
    });
  });
});

it('knows every Latin-1 and Latin Extended-A letter that is an ASCII letter with accents', () => {
  const fromUnicode: Record<string, string> = {};
  for (let code = 0xc0; code <= 0x17f; code++) {
    const character = String.fromCodePoint(code);
    // NFD splits a letter into its base and combining marks: "é" becomes "e" and U+0301. A letter
    // without such a decomposition, like "ø", stays whole and is skipped by the next check.
    const [base, ...marks] = character.normalize('NFD');
    if (!/^[a-z]$/i.test(base) || marks.length === 0) continue;
    if (!marks.every((mark) => /\p{Mn}/u.test(mark))) continue;
    // Both cases are gathered under the lower-case letter, so "É" and "é" both go to "e".
    const key = base.toLowerCase();
    fromUnicode[key] = (fromUnicode[key] ?? '') + character;
  }
  // Sorts the characters of each entry, so the order in which the table lists its forms does not
  // matter.
  const sorted = (forms: Record<string, string>) =>
    Object.fromEntries(Object.entries(forms).map(([key, value]) => [key, [...value].sort().join('')]));
  expect(sorted({ ...ACCENTED_FORMS })).toEqual(sorted(fromUnicode));
});
