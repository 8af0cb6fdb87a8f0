/**
 * Price inputs show cents as Brazilian reais in the CLDR form, "R$\u00a01.234,56".
 *
 * Intl decides the grouping, but its output is re-joined with the pt-BR symbols: phone runtimes
 * can lack the locale's data (falling back to "R$1,234.56"), miss `formatToParts`, or lack Intl.
 */

const GROUP = '.';
const DECIMAL = ',';
const NO_BREAK_SPACE = '\u00a0';

interface AmountParts {
  negative: boolean;
  integerGroups: string[];
  fraction: string;
}

let cachedFormatter: Intl.NumberFormat | undefined;

function formatter(): Intl.NumberFormat {
  cachedFormatter ??= new Intl.NumberFormat('pt-BR', {
    style: 'currency',
    currency: 'BRL',
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  return cachedFormatter;
}

/** Forgets the cached formatter; for tests that swap Intl. */
export function resetCurrencyFormatterForTests(): void {
  cachedFormatter = undefined;
}

function fromFormatParts(parts: Intl.NumberFormatPart[]): AmountParts | undefined {
  const integerGroups = parts.filter((part) => part.type === 'integer').map((part) => part.value);
  const fraction = parts.find((part) => part.type === 'fraction')?.value ?? '';
  if (integerGroups.length === 0 || fraction.length !== 2) return undefined;
  return { negative: parts.some((part) => part.type === 'minusSign'), integerGroups, fraction };
}

/** The digit runs of a formatted amount: the grouped integer, then the two decimals. */
function fromFormattedText(text: string): AmountParts | undefined {
  const runs = text.match(/\d+/g);
  if (!runs || runs.length < 2 || runs[runs.length - 1].length !== 2) return undefined;
  return {
    negative: /[-\u2212(]/.test(text),
    integerGroups: runs.slice(0, -1),
    fraction: runs[runs.length - 1],
  };
}

/** Without Intl: CLDR pt-BR groups the integer by threes. */
function fromFixed(reais: number): AmountParts {
  const [integer, fraction] = Math.abs(reais).toFixed(2).split('.');
  return {
    negative: reais < 0,
    integerGroups: integer.match(/\d{1,3}(?=(\d{3})*$)/g) ?? [integer],
    fraction,
  };
}

function amountParts(reais: number): AmountParts {
  try {
    const intl = formatter();
    const fromParts =
      typeof intl.formatToParts === 'function' ? fromFormatParts(intl.formatToParts(reais)) : undefined;
    const read = fromParts ?? fromFormattedText(intl.format(reais));
    if (read) return read;
  } catch {
    // No usable Intl on this runtime.
  }
  return fromFixed(reais);
}

/** Cents as Brazilian reais, "R$\u00a01.234,56"; nothing or a non-number counts as 0. */
export function centsToCurrency(cents?: number | null): string {
  const reais = typeof cents === 'number' && Number.isFinite(cents) ? cents / 100 : 0;
  const { negative, integerGroups, fraction } = amountParts(reais);
  const integer = integerGroups.join(GROUP);
  const isZero = !/[1-9]/.test(integer + fraction);
  return `${negative && !isZero ? '-' : ''}R$${NO_BREAK_SPACE}${integer}${DECIMAL}${fraction}`;
}

/**
 * The digits of a price input as a whole number of cents; with `centsToCurrency` as the shown value,
 * each typed digit shifts the amount one place left, like a cash register.
 */
export function currencyToCents(text: string | null | undefined): number {
  const digits = (text ?? '').replace(/[^0-9]/g, '');
  return digits ? Number(digits) : 0;
}

export const currencyFormatted = { centsToCurrency, currencyToCents };
