/*
 * Feeds typed phone texts to the reader and compares whole result objects, so an accepted row
 * fixes both the digits and the shown form, and a refused row fixes the exact message. The last
 * group covers the comparison key, which takes the reader's digits when it accepts a text and the
 * bare digits when it refuses.
 */
import { brazilianPhone, phoneKey } from './phone';

/**
 * Both messages are spelled out instead of taken from `PHONE_MESSAGES`, so a change of wording
 * there fails these rows.
 */
const LENGTH = 'Digite um telefone com DDD, como (11) 98888-7777.';
const FOREIGN = 'O telefone precisa ser do Brasil, com DDD, como (11) 98888-7777.';

describe('a phone read as a Brazilian number', () => {
  it.each<[string, string | null | undefined, string]>([
    ['a masked mobile', '(11) 98888-7777', '(11) 98888-7777'],
    ['a mobile in digits', '11988887777', '(11) 98888-7777'],
    ['a mobile with dots and blanks', ' 11 9.8888.7777 ', '(11) 98888-7777'],
    ['a mobile with +55', '+55 11 98888-7777', '(11) 98888-7777'],
    ['a mobile with +55 and parentheses', '+55 (11) 98888-7777', '(11) 98888-7777'],
    ['a mobile with 55 and no +', '5511988887777', '(11) 98888-7777'],
    ['a mobile with a trunk 0', '0 11 98888-7777', '(11) 98888-7777'],
    ['a mobile with a trunk 0, in digits', '011988887777', '(11) 98888-7777'],
    ['a landline', '(11) 3333-4444', '(11) 3333-4444'],
    ['a landline with a trunk 0', '011 3333-4444', '(11) 3333-4444'],
    ['a landline with 55 and no +', '55 21 3333-4444', '(21) 3333-4444'],
    ['a mobile of area 55 (Rio Grande do Sul)', '(55) 98888-7777', '(55) 98888-7777'],
    ['a mobile of area 55 with 55 in front', '55 55 98888-7777', '(55) 98888-7777'],
    ['the last area code', '(99) 98888-7777', '(99) 98888-7777'],
  ])('%s: %p is %p', (_case, typed, display) => {
    // The expected digits come from the display text, so each row also proves that the two fields
    // name the same number.
    expect(brazilianPhone(typed)).toEqual({ ok: true, digits: display.replace(/\D/g, ''), display });
  });

  // "(00) 98888-7777" keeps its leading 0 because the digits after it, 09, are no area code; the
  // refusal therefore names area 00. "+54 …" shares only the first 5 with Brazil's code and is
  // refused as foreign.
  it.each<[string, string | null | undefined, string]>([
    ['no phone', '', LENGTH],
    ['nothing at all', null, LENGTH],
    ['no area code', '98888-7777', LENGTH],
    ['a digit too many', '(11) 98888-77770', LENGTH],
    ['11 digits without the mobile 9', '(11) 88888-7777', LENGTH],
    ['letters among the digits', '11 98888-7777 ramal 2', LENGTH],
    ['a + inside', '11+988887777', LENGTH],
    ['only +55', '+55', LENGTH],
    ['+55 and no area code', '+55 98888-7777', LENGTH],
    ['area code 00', '(00) 98888-7777', 'O DDD 00 não existe. Confira o telefone.'],
    ['area code 20', '(20) 3333-4444', 'O DDD 20 não existe. Confira o telefone.'],
    ['area code 23', '23 98888-7777', 'O DDD 23 não existe. Confira o telefone.'],
    ['area code 10', '(10) 98888-7777', 'O DDD 10 não existe. Confira o telefone.'],
    ['area code 52 after +55', '+55 52 98888-7777', 'O DDD 52 não existe. Confira o telefone.'],
    ['a number of the United States', '+1 415 555 2671', FOREIGN],
    ['a number of Portugal', '+351 912 345 678', FOREIGN],
    ['a number of Argentina, that starts with 5', '+54 9 11 2345-6789', FOREIGN],
  ])('%s: %p is refused with %p', (_case, typed, message) => {
    expect(brazilianPhone(typed)).toEqual({ ok: false, message });
  });
});

describe('the key phones are compared by', () => {
  it('is one for every way of writing one Brazilian phone', () => {
    // The third text has 12 digits and loses its trunk 0, since 11 is an area code; the fourth has
    // 13 and loses its 55.
    const keys = ['+55 11 98888-7777', '(11) 98888-7777', '011988887777', '5511988887777'].map(phoneKey);
    expect(keys).toEqual(Array(4).fill('11988887777'));
  });

  it.each<[string | null | undefined, string]>([
    ['+1 415 555 2671', '14155552671'],
    ['98888-7777', '988887777'],
    ['(20) 3333-4444', '2033334444'],
    [null, ''],
  ])('is the bare digits of %p, which is no Brazilian phone', (typed, key) => {
    // "(20) 3333-4444" has a landline's length, but its refused area code sends it to the bare
    // digits.
    expect(phoneKey(typed)).toBe(key);
  });
});
