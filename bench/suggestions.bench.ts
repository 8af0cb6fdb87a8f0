// The appointment editor's customer suggestions after a typed text, over 1,000 / 10,000 / 100,000
// customers, beside the case-only prefix search they replaced (LIKE over the same NOCASE index). Each
// size is checked first against a plain model of the rule: names that begin with the text once both
// lose case and accents, in the name index's order, at most 10.
import { createBetterSqliteDriver, openDatabase, Q, type Database, type RawRecord } from '@/database/node';
import { findCustomerSuggestions, MAX_SUGGESTIONS } from '@/views/Scheduled/customerSuggestions';

import { freshFile, timeMedian, type BenchOptions } from './measure';

const FIRST = ['Ana', 'Ângela', 'Antônio', 'André', 'Bruno', 'Beatriz', 'Carlos', 'Cláudia', 'Çağan'];
const MORE = ['Daniel', 'Débora', 'Eduardo', 'Élio', 'Érica', 'Fábio', 'Gabriel', 'Helena', 'Igor'];
const LAST_FIRST = ['Ítalo', 'João', 'Júlia', 'Lucas', 'Márcio', 'Maria', 'Otávio', 'Óscar', 'Paulo'];
const TAIL = ['Rafael', 'Sérgio', 'Sofia', 'Tiago', 'Úrsula', 'Vinícius', 'Wagner', 'Yasmin', 'Zé'];
const FIRST_NAMES = [...FIRST, ...MORE, ...LAST_FIRST, ...TAIL];
const SURNAMES = ['Silva', 'Souza', 'Conceição', 'Araújo', 'Gonçalves', 'Lima', 'Pereira', 'Ribeiro'];

/** From many letters down to none: the first letter alone, a name, accents typed or not, a miss. */
const TEXTS = ['a', 'ang', 'ANGELA', 'elio', 'joão', 'claudia', 'mar', 'zzz', 'aqx'];

const customer = (index: number): RawRecord => ({
  id: `c${index}`,
  // A spread of names, in an order unrelated to the alphabet.
  name: `${FIRST_NAMES[(index * 7) % FIRST_NAMES.length]} ${SURNAMES[(index * 3) % SURNAMES.length]} ${index}`,
  phone: '11999990000',
  created_at: 1_700_000_000,
  updated_at: 1_700_000_000,
});

const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/\p{Mn}/gu, '')
    .toLowerCase();
// SQLite's NOCASE: ASCII letters lowered, then the UTF-8 bytes, whose order is the code points'.
const nocase = (text: string) => text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
const byCodePoints = (a: string, b: string) => {
  const [x, y] = [[...a], [...b]];
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const difference = (x[i].codePointAt(0) ?? 0) - (y[i].codePointAt(0) ?? 0);
    if (difference !== 0) return difference;
  }
  return x.length - y.length;
};

/** The rule, computed over every name: what the store must give. */
function expectedNames(records: readonly RawRecord[], text: string): string[] {
  return records
    .map((record, index) => ({ name: String(record.name), index }))
    .filter(({ name }) => fold(name).startsWith(fold(text)))
    .sort((a, b) => byCodePoints(nocase(a.name), nocase(b.name)) || a.index - b.index)
    .slice(0, MAX_SUGGESTIONS)
    .map(({ name }) => name);
}

async function seed(db: Database, records: RawRecord[]): Promise<void> {
  await db.synchronize({
    pullTables: ['customers'],
    pushTables: [],
    pull: async () => ({
      customers: { timestamp: 1, changes: { created: records, updated: [], deleted: [] } },
    }),
  });
}

const FULL = { sizes: [1_000, 10_000, 100_000], runs: 9, repeats: 100 };
const QUICK = { sizes: [500], runs: 3, repeats: 5 };
const ms = (value: number) => `${value.toFixed(3).padStart(7)} ms`;

export default async function suggestionsBench({ quick }: BenchOptions): Promise<void> {
  const { sizes, runs, repeats } = quick ? QUICK : FULL;
  for (const size of sizes) {
    const db = await openDatabase(createBetterSqliteDriver(freshFile(`suggestions-${size}.db`)));
    const records = Array.from({ length: size }, (_, index) => customer(index));
    await seed(db, records);
    console.log(
      `${size.toLocaleString('en-US')} customers: typed text, suggestions, case-only search, found`,
    );
    for (const text of TEXTS) {
      const found = (await findCustomerSuggestions(db, text)).map(({ name }) => name);
      const expected = expectedNames(records, text);
      if (JSON.stringify(found) !== JSON.stringify(expected)) {
        throw new Error(
          `Suggestions for "${text}" were ${JSON.stringify(found)}, not ${JSON.stringify(expected)}`,
        );
      }
      const folded = await timeMedian(runs, async () => {
        for (let run = 0; run < repeats; run++) await findCustomerSuggestions(db, text);
      });
      const caseOnly = await timeMedian(runs, async () => {
        for (let run = 0; run < repeats; run++) {
          await db.query('customers', Q.startsWith('name', text), Q.take(MAX_SUGGESTIONS)).fetch();
        }
      });
      console.log(
        `  ${JSON.stringify(text).padEnd(12)} ${ms(folded / repeats)}   ${ms(caseOnly / repeats)}   ${found.length}`,
      );
    }
    await db.close();
  }
}
