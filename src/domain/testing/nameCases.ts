/**
 * Typed names and what is kept of them, as cases that both sides run: the app's forms and the server's
 * validation and public chat. `kept` null means refused as an empty name. No kept name has blanks at its
 * ends, so the sides that trim and the ones that keep a name as typed agree on every case.
 */
export interface NameCase {
  name: string;
  typed: string;
  kept: string | null;
}

export const NAME_CASES: NameCase[] = [
  { name: 'a right-to-left override', typed: 'Ana\u202E Lima', kept: 'Ana Lima' },
  { name: 'an embedding and its pop', typed: '\u202BJoão\u202C Souza', kept: 'João Souza' },
  { name: 'an isolate and its pop', typed: '\u2066Zé\u2069 Navalha', kept: 'Zé Navalha' },
  { name: 'a zero-width space', typed: 'Bi\u200Ba', kept: 'Bia' },
  { name: 'direction marks', typed: 'Caio\u200E\u200F Reis', kept: 'Caio Reis' },
  { name: 'a byte order mark', typed: 'Du\uFEFFda', kept: 'Duda' },
  { name: 'accents and an apostrophe', typed: 'Conceição D’Ávila', kept: 'Conceição D’Ávila' },
  { name: 'a name in Hebrew letters', typed: 'שרה כהן', kept: 'שרה כהן' },
  { name: 'nothing but an override', typed: '\u202E', kept: null },
  { name: 'nothing but hidden marks and blanks', typed: ' \u2066\u200B \uFEFF', kept: null },
];
