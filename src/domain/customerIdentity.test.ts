/*
 * Checks which differences in writing a name and phone still count as the same person. Identities
 * are only compared with each other, so their format can change freely.
 */
import { customerIdentity } from './customerIdentity';

describe('a customer’s identity', () => {
  // A missing phone may be an empty string or null and must match either way, but never a customer
  // who has one.
  it.each([
    ['case, accents and blanks', ['  ANA  souza ', '(11) 99999-0000'], ['Âna Souza', '11999990000'], true],
    ['Brazil’s code on one side', ['Ana', '+55 11 98888-7777'], ['Ana', '(11) 98888-7777'], true],
    ['a trunk 0 on one side', ['Ana', '011 3333-4444'], ['Ana', '(11) 3333-4444'], true],
    ['another country’s code', ['Ana', '+1 11 98888-7777'], ['Ana', '(11) 98888-7777'], false],
    ['no phone on either side', ['Zé', ''], ['ze', null], true],
    ['another phone', ['Ana Souza', '11999990000'], ['Ana Souza', '11999990001'], false],
    ['a phone on one side only', ['Ana', '11999990000'], ['Ana', ''], false],
    ['another name', ['Ana Souza', ''], ['Ana Sousa', ''], false],
  ])('%s: the same person %p', (_case, [name, phone], [otherName, otherPhone], same) => {
    expect(customerIdentity(name, phone) === customerIdentity(otherName, otherPhone)).toBe(same);
  });
});
