/** @jest-environment node */
import { openDatabase, Q, type Database } from '@/database';
import { createBetterSqliteDriver } from '@/database/drivers/betterSqlite';

import { findCustomerSuggestions } from './customerSuggestions';

// Stored in this order, so equal names (ignoring ASCII case) come in it.
const NAMES = [
  'Ângela Maria',
  'angela Souza',
  'ângela Lima',
  'Andre',
  'Élio Costa',
  'elisa',
  'bruno',
  'Bruna',
  'BRUNO',
  'Conceição Dias',
  'Çarla',
  'carlos',
  'João Pedro',
  'Joao Paulo',
  '50% Desconto',
  '50x Desconto',
  'a_b',
  'axb',
  'Ana\\Bia',
  'Ana Bia',
  'A*strid',
  '[Vip] Rui',
  ...['Mar 07', 'Mar 02', 'Mar 11', 'Mar 05', 'Mar 01', 'Mar 09', 'Mar 12', 'Mar 03', 'Mar 10', 'Mar 06'],
  ...['Mar 04', 'Mar 08', 'Már 00'],
];

/**
 * The ten names expected for "mar 0". "Már 00" comes last despite its lower number, because the
 * accented letter sorts after the plain one, and "Mar 10" to "Mar 12" do not begin with the text.
 */
const MAR_0 = ['01', '02', '03', '04', '05', '06', '07', '08', '09'].map((n) => `Mar ${n}`).concat('Már 00');

/**
 * Filled once and shared, which works because the tests below only read from it.
 */
let db: Database;

beforeAll(async () => {
  db = await openDatabase(createBetterSqliteDriver());
  await db.write(async (writer) => {
    for (const [index, name] of NAMES.entries()) {
      // Only "Ângela Maria" gets a phone, so one search can show both a masked number and an empty
      // one.
      await writer.create('customers', { name, phone: index === 0 ? '11987654321' : '' });
    }
  });
});

afterAll(() => db.close());

/**
 * Keeps the order of the results, which most cases below depend on.
 */
const names = async (text: string) => (await findCustomerSuggestions(db, text)).map(({ name }) => name);

describe('customer suggestions', () => {
  it.each([
    ['accents ignored', 'ang', ['angela Souza', 'Ângela Maria', 'ângela Lima']],
    ['case and accents ignored in the text', 'ÂNG', ['angela Souza', 'Ângela Maria', 'ângela Lima']],
    ['an accented first letter', 'elio', ['Élio Costa']],
    ['accent in the text, none in the name', 'éli', ['elisa', 'Élio Costa']],
    ['ç and c', 'conceic', ['Conceição Dias']],
    ['c finds ç', 'car', ['carlos', 'Çarla']],
    ['ã in the middle', 'joao', ['Joao Paulo', 'João Pedro']],
    ['case only, equal names in the stored order', 'bru', ['Bruna', 'bruno', 'BRUNO']],
    ['% is literal', '50%', ['50% Desconto']],
    ['_ is literal', 'a_', ['a_b']],
    ['\\ is literal', 'ana\\', ['Ana\\Bia']],
    ['* is literal', 'a*', ['A*strid']],
    ['[ is literal', '[vip', ['[Vip] Rui']],
    [
      'more than 10: the first 10 in name order',
      'mar',
      ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10'].map((n) => `Mar ${n}`),
    ],
    ['an accented letter sorts after the plain ones', 'mar 0', [...MAR_0]],
    ['a typed accent of two characters', 'ma\u0301r 0', [...MAR_0]],
    ['empty text', '', []],
    ['only an accent', '´', []],
    ['only a combining accent', '\u0301', []],
    ['only a tilde', '~', []],
    ['no such name', 'zé', []],
  ])('%s: %j', async (_case, text, expected) => {
    // Compares order as well as content, so a right set of names in the wrong order fails.
    expect(await names(text)).toEqual(expected);
  });

  it('gives the id and the masked phone, an empty text for none', async () => {
    // "angela Souza" comes first although it was stored second, as plain letters sort before
    // accented ones.
    const [first, second] = await findCustomerSuggestions(db, 'Âng');
    expect(second).toEqual({ id: expect.any(String), name: 'Ângela Maria', phone: '(11) 98765-4321' });
    expect(first).toMatchObject({ name: 'angela Souza', phone: '' });
  });

  it.each(['a', 'an', 'b', 'mar', 'mar 0', '50', 'a_', 'j'])(
    'keeps the order of the names that matched the case-only search: %j',
    async (text) => {
      // The reference is a plain prefix search that ignores case but not accents, in the order the
      // database returns it.
      const before = (await db.query('customers', Q.startsWith('name', text)).fetch()).map((c) => c.name);
      const now = await names(text);
      // Names found only by ignoring accents are taken out, leaving those that both searches
      // share.
      const stillFirst = now.filter((name) => before.includes(name));
      // The shared names must be the beginning of the reference list, so none is skipped or moved.
      expect(stillFirst).toEqual(before.slice(0, stillFirst.length));
      // Only the limit may shorten them: "mar" has 12 matches in the reference, so exactly 10 must
      // remain, and "Már 00" may not push one out.
      expect(stillFirst.length).toBe(Math.min(before.length, 10));
    },
  );
});
