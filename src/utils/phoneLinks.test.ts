/*
 * Checks the two steps from a hand-typed phone to a chat link: first the digits with their country
 * code, then the address built from them. Both parts are table-driven and compare the whole text,
 * so one changed digit or parameter fails.
 */
import { internationalPhoneDigits, whatsAppChatLink } from './phoneLinks';

describe('internationalPhoneDigits', () => {
  // The length left after the leading zeros go decides: "011 99999-8888" has 12 digits, 11 without
  // the zero, and so gets 55 in front. By the same rule a number of area code 55 gets a second 55.
  it.each([
    ['a masked mobile', '(11) 99999-8888', '5511999998888'],
    ['a landline', '11 3333-4444', '551133334444'],
    ['a mobile with the country code', '+55 11 99999-8888', '5511999998888'],
    ['a landline with the country code', '55 11 3333-4444', '551133334444'],
    ['a mobile of area code 55', '(55) 99999-8888', '5555999998888'],
    ['a trunk prefix', '011 99999-8888', '5511999998888'],
    ['an international prefix', '00 55 11 99999-8888', '5511999998888'],
    ['a foreign number', '+351 912 345 678', '351912345678'],
    ['a number without area code', '99999-8888', null],
    ['no digits', '(  )  -', null],
    ['an empty phone', '', null],
    ['no phone', null, null],
  ])('%s: %p → %p', (_case, phone, expected) => {
    expect(internationalPhoneDigits(phone)).toBe(expected);
  });
});

describe('whatsAppChatLink', () => {
  it.each([
    [
      'app',
      'Até já & obrigado?',
      'whatsapp://send?phone=5511999998888&text=At%C3%A9%20j%C3%A1%20%26%20obrigado%3F',
    ],
    ['web', 'Até já & obrigado?', 'https://wa.me/5511999998888?text=At%C3%A9%20j%C3%A1%20%26%20obrigado%3F'],
    ['app', undefined, 'whatsapp://send?phone=5511999998888'],
    ['web', undefined, 'https://wa.me/5511999998888'],
  ] as const)('opening in the %s with %p', (opensIn, text, expected) => {
    expect(whatsAppChatLink('5511999998888', text, opensIn)).toBe(expected);
  });
});
