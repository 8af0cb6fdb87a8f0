// A prefix search that ignores case and the accents of Latin letters, in plain SQLite: the phones'
// expo-sqlite cannot register a folding function and the tables keep no folded copy of their texts.
//
// Each typed letter becomes a GLOB class of its forms ("ang" → "[aAàá…][nNñÑ…][gGĝĜ…]*"), and every other
// character matches only itself (so %, _ and \ are literal, as GLOB treats them; * ? [ are escaped).
// A GLOB alone would test every row, so the pattern is read over the column's NOCASE index, in at most two
// ranges of it: the texts whose first character is ASCII (where NOCASE folds the case, so the ASCII start
// of the typed text is one range), and the texts beginning with one of the first letter's accented forms,
// which all sort after every ASCII one. The second range is read only when the first did not fill the
// list, so a typed letter usually costs one short read of the index, whatever the table's size.

/** The accented forms of each ASCII letter among the Latin-1 and Latin Extended-A letters. */
export const ACCENTED_FORMS: Readonly<Record<string, string>> = {
  a: 'àáâãäåāăąÀÁÂÃÄÅĀĂĄ',
  c: 'çćĉċčÇĆĈĊČ',
  d: 'ďĎ',
  e: 'èéêëēĕėęěÈÉÊËĒĔĖĘĚ',
  g: 'ĝğġģĜĞĠĢ',
  h: 'ĥĤ',
  i: 'ìíîïĩīĭįÌÍÎÏĨĪĬĮİ',
  j: 'ĵĴ',
  k: 'ķĶ',
  l: 'ĺļľĹĻĽ',
  n: 'ñńņňÑŃŅŇ',
  o: 'òóôõöōŏőÒÓÔÕÖŌŎŐ',
  r: 'ŕŗřŔŖŘ',
  s: 'śŝşšŚŜŞŠ',
  t: 'ţťŢŤ',
  u: 'ùúûüũūŭůűųÙÚÛÜŨŪŬŮŰŲ',
  w: 'ŵŴ',
  y: 'ýÿŷÝŸŶ',
  z: 'źżžŹŻŽ',
};

const baseLetter = new Map<string, string>();
for (const [base, forms] of Object.entries(ACCENTED_FORMS)) {
  for (const form of forms) baseLetter.set(form, base);
}

const isAscii = (character: string) => character.charCodeAt(0) < 0x80;

/** The text with case and the accents of those letters folded away ("Ângela" → "angela"), as the search ignores them. */
export function foldText(text: string): string {
  let folded = '';
  for (const character of text) folded += baseLetter.get(character) ?? character.toLowerCase();
  return folded;
}

/** Every form a typed character matches: a letter's cases and accents, or the character itself. */
function formsOf(character: string): string[] {
  const base = baseLetter.get(character) ?? (/^[a-z]$/i.test(character) ? character.toLowerCase() : '');
  if (base !== '') return [base, base.toUpperCase(), ...(ACCENTED_FORMS[base] ?? '')];
  // Other cased letters (ø and Ø) match both cases; NOCASE folds only ASCII, so they are not folded there.
  const forms = new Set([character, character.toLowerCase(), character.toUpperCase()]);
  const single = [...forms].every((form) => [...form].length === 1 && !isAscii(form));
  return single ? [...forms] : [character];
}

function globOf(forms: readonly string[]): string {
  if (forms.length > 1) return `[${forms.join('')}]`;
  const [character] = forms;
  return '*?['.includes(character) ? `[${character}]` : character;
}

const MAX_CODE_POINT = 0x10ffff;

/** The least text after every text that begins with `start`, or none past the last code point. */
function afterPrefix(start: string): string | undefined {
  const characters = [...start];
  const last = characters.pop()?.codePointAt(0) ?? 0;
  if (last === MAX_CODE_POINT) return undefined;
  // The surrogates are not characters; the next one is past them.
  const next = last + 1 === 0xd800 ? 0xe000 : last + 1;
  return characters.join('') + String.fromCodePoint(next);
}

/** One range of a NOCASE index to read with the GLOB pattern: `low` ≤ text < `high` (no `high`: to the end). */
export interface FoldedPrefixPart {
  pattern: string;
  low: string;
  high?: string;
}

/**
 * The ranges that hold the texts beginning with `text` ignoring case and accents, in the NOCASE order of
 * the index (every text of the first sorts before any of the second). None for an empty text.
 */
export function foldedPrefixParts(text: string): FoldedPrefixPart[] {
  // Typed accents may come as a letter and a combining mark; the stored names come composed.
  const characters = [...text.normalize('NFC')];
  if (characters.length === 0) return [];
  const forms = characters.map(formsOf);
  const pattern = `${forms.map(globOf).join('')}*`;
  const parts: FoldedPrefixPart[] = [];

  const firstForms = forms[0];
  if (firstForms.some(isAscii)) {
    // NOCASE compares ASCII letters lowered: the ASCII first letter (a letter's forms begin with it) and
    // the characters after it that have only ASCII forms (b and B, digits, spaces) make one range.
    let start = firstForms[0].toLowerCase();
    for (const next of forms.slice(1)) {
      if (!next.every(isAscii)) break;
      start += next[0].toLowerCase();
    }
    parts.push({ pattern, low: start, high: afterPrefix(start) });
  }
  const accented = firstForms.filter((form) => !isAscii(form)).map((form) => form.codePointAt(0)!);
  if (accented.length > 0) {
    // One range over all of them (for a: À to ą): names beginning with another accented letter fall in
    // it too, and the pattern skips them; they are a small share of any shop's customers.
    const low = String.fromCodePoint(Math.min(...accented));
    parts.push({ pattern, low, high: afterPrefix(String.fromCodePoint(Math.max(...accented))) });
  }
  return parts;
}
