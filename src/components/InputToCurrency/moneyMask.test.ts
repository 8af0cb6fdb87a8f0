/*
 * Pins the money mask and the length limit with tables of examples. In the first table, "0,055"
 * loses its leading zeros to become 55 and is shown as "0,55".
 */
import { acceptsMoneyText, moneyMask } from './moneyMask';

describe('moneyMask', () => {
  it.each([
    ['5', '0,05'],
    ['0,055', '0,55'],
    ['0,550', '5,50'],
    ['5,500', '55,00'],
    ['55,0', '5,50'],
    ['R$\u00a01.234,56', '1.234,56'],
    ['99999', '999,99'],
    ['123456789', '1.234.567,89'],
    ['R$\u00a00,00', ''],
    ['', ''],
    ['abc', ''],
  ])('masks %p as %p', (text, shown) => {
    expect(moneyMask(text)).toBe(shown);
  });
});

// The limit is 6. "1.500,0" becomes "150,00", which fits, while "1.500,000" becomes "15.000,00",
// too long and no shorter than before.
describe('acceptsMoneyText', () => {
  it.each([
    ['999,999', '999,99', false],
    ['99,999', '99,99', true],
    ['1.500,0', '1.500,00', true],
    ['1.500,000', '1.500,00', false],
    // Pasted or autofilled digits carry no separators: six of them are still more than 999,99.
    ['123456', '', false],
    ['99999', '', true],
  ])('typing %p over %p is taken: %p', (next, shown, expected) => {
    expect(acceptsMoneyText(next, shown, 6)).toBe(expected);
  });
});
