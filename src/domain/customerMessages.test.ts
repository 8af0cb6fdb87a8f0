/*
 * Compares the finished comeback sentence word for word, so taking the first name, trimming blanks
 * and dropping the place of a nameless shop are all checked once joined together.
 */
import { comebackText } from './customerMessages';

describe('the message to a customer who stopped coming', () => {
  it.each([
    [
      'Ana Paula Souza',
      'Barbearia do Zé',
      'Olá, Ana! Faz tempo que você não aparece na Barbearia do Zé. Que tal agendar seu horário?',
    ],
    ['  Caio ', '  ', 'Olá, Caio! Faz tempo que você não aparece. Que tal agendar seu horário?'],
    ['', null, 'Olá! Faz tempo que você não aparece. Que tal agendar seu horário?'],
  ])('to "%s" of "%s"', (name, shop, text) => {
    expect(comebackText(name, shop)).toBe(text);
  });
});
