/*
 * Pins the conversions between whole cents and price texts. Two pairs are covered: the plain money
 * helpers, which neither group thousands nor add a currency prefix, and the currency helpers,
 * which write the full Brazilian form. The latter also run against crippled Intl formatters, where
 * the cached formatter must be reset around each swap.
 */
import {
  centsToCurrency,
  currencyFormatted,
  currencyToCents,
  formatMoneyFromCents,
  unformatMoneyToCents,
} from '.';
import { resetCurrencyFormatterForTests } from './currency';

describe('formatMoneyFromCents', () => {
  // Empty text counts as 0 because Number('') is 0, while null and undefined are turned away
  // before that conversion. A fraction of a cent is rounded: 100.5 becomes 101, shown as "1,01".
  it.each<[number | string | null | undefined, string | undefined]>([
    [0, '0,00'],
    [3500, '35,00'],
    ['3500', '35,00'],
    [5, '0,05'],
    [123456, '1234,56'],
    ['', '0,00'],
    [-250, '-2,50'],
    [100.5, '1,01'],
    ['abc', undefined],
    [undefined, undefined],
    [null, undefined],
    [Infinity, undefined],
  ])('%p -> %p', (value, expected) => {
    expect(formatMoneyFromCents(value)).toBe(expected);
  });
});

describe('unformatMoneyToCents', () => {
  // undefined gives 0 because its text form, "undefined", has no digits left after the filter.
  it.each<[unknown, number]>([
    ['3500', 3500],
    ['R$ 35,00', 3500],
    ['', 0],
    ['1.234,56', 1.23456],
    [4200, 4200],
    [undefined, 0],
  ])('%p -> %p', (value, expected) => {
    expect(unformatMoneyToCents(value)).toBe(expected);
  });

  it('sums price texts as whole cents', () => {
    const prices = ['3500', '1250', '0'];
    expect(prices.reduce((sum, price) => sum + unformatMoneyToCents(price), 0)).toBe(4750);
  });
});

describe('centsToCurrency', () => {
  it.each<[number | null | undefined, string]>([
    [123456, 'R$\u00a01.234,56'],
    [undefined, 'R$\u00a00,00'],
    [null, 'R$\u00a00,00'],
    [0, 'R$\u00a00,00'],
    [1, 'R$\u00a00,01'],
    [100, 'R$\u00a01,00'],
    [123456789, 'R$\u00a01.234.567,89'],
    [-123456, '-R$\u00a01.234,56'],
    [NaN, 'R$\u00a00,00'],
  ])('%p -> %p', (cents, expected) => {
    expect(centsToCurrency(cents)).toBe(expected);
    expect(currencyFormatted.centsToCurrency(cents)).toBe(expected);
  });

  describe('on phone runtimes with partial Intl', () => {
    // Taken before any test spies on Intl.NumberFormat; a fallback built from the spied
    // constructor would call itself without end.
    const RealNumberFormat = Intl.NumberFormat;
    // Such runtimes fall back to their default locale: en-US grouping and decimal, no space.
    const englishFallback = (options?: Intl.NumberFormatOptions) => new RealNumberFormat('en-US', options);

    afterEach(() => {
      jest.restoreAllMocks();
      resetCurrencyFormatterForTests();
    });

    // The cases walk down the fallbacks in amountParts: parts in English form, then the digit runs
    // of the formatted text, then toFixed without Intl. For 123456 the English text "R$1,234.56"
    // gives the runs 1, 234 and 56, re-joined as "1.234,56".
    it.each<[string, (options?: Intl.NumberFormatOptions) => Intl.NumberFormat]>([
      ['without pt-BR data', englishFallback],
      [
        'without formatToParts',
        (options) =>
          ({
            ...englishFallback(options),
            format: englishFallback(options).format,
            formatToParts: undefined,
          }) as never,
      ],
      [
        'with a formatToParts that returns one literal',
        (options) =>
          ({
            format: englishFallback(options).format,
            // With no integer part among the results, the parts reader gives undefined and the
            // formatted text is read instead.
            formatToParts: (value: number) => [
              { type: 'literal', value: englishFallback(options).format(value) },
            ],
          }) as never,
      ],
      [
        'without Intl.NumberFormat',
        () => {
          // Thrown while the formatter is being built, so amountParts catches it and groups the
          // digits itself.
          throw new ReferenceError('Intl is not defined');
        },
      ],
    ])('still writes the Brazilian form %s', (_case, makeFormatter) => {
      jest.spyOn(Intl, 'NumberFormat').mockImplementation((_locale, options) => makeFormatter(options));
      // Earlier tests have already cached a real formatter, which would otherwise be used in place
      // of the mocked one.
      resetCurrencyFormatterForTests();
      expect(centsToCurrency(123456)).toBe('R$\u00a01.234,56');
      expect(centsToCurrency(123456789)).toBe('R$\u00a01.234.567,89');
      expect(centsToCurrency(-5)).toBe('-R$\u00a00,05');
      expect(centsToCurrency(12345)).toBe('R$\u00a0123,45');
      expect(centsToCurrency(undefined)).toBe('R$\u00a00,00');
    });
  });
});

describe('currencyToCents', () => {
  it.each<[string | null | undefined, number]>([
    ['', 0],
    ['R$\u00a01.234,56', 123456],
    ['R$ 0,05', 5],
    [undefined, 0],
    ['abc', 0],
  ])('%p -> %p', (text, expected) => {
    expect(currencyToCents(text)).toBe(expected);
    expect(currencyFormatted.currencyToCents(text)).toBe(expected);
  });

  it('makes the price input a cents register', () => {
    const shown: string[] = [];
    let display = '';
    for (const key of ['1', '2', '3']) {
      // Only the digits of the shown text count: "R$ 0,01" with "2" typed after it reads as 0012,
      // so 12 cents. Deleting works the same way: "R$ 1,23" without its last character reads as
      // 012.
      display = centsToCurrency(currencyToCents(display + key));
      shown.push(display);
    }
    expect(shown).toEqual(['R$\u00a00,01', 'R$\u00a00,12', 'R$\u00a01,23']);
    // Deleting the last character shifts the amount back right.
    expect(centsToCurrency(currencyToCents(display.slice(0, -1)))).toBe('R$\u00a00,12');
  });
});
