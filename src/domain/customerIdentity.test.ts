import { customerIdentity } from './customerIdentity';

describe('a customer’s identity', () => {
  it.each([
    ['case, accents and blanks', ['  ANA  souza ', '(11) 99999-0000'], ['Âna Souza', '11999990000'], true],
    ['no phone on either side', ['Zé', ''], ['ze', null], true],
    ['another phone', ['Ana Souza', '11999990000'], ['Ana Souza', '11999990001'], false],
    ['a phone on one side only', ['Ana', '11999990000'], ['Ana', ''], false],
    ['another name', ['Ana Souza', ''], ['Ana Sousa', ''], false],
  ])('%s: the same person %p', (_case, [name, phone], [otherName, otherPhone], same) => {
    expect(customerIdentity(name, phone) === customerIdentity(otherName, otherPhone)).toBe(same);
  });
});
