/** Amounts are whole cents; these helpers turn them into the texts the screens show and back. */

/**
 * Cents as reais with a comma and two decimals, without grouping or sign ("1234,56").
 * Gives undefined for a missing or non-numeric value, so the caller shows only its prefix.
 */
export function formatMoneyFromCents(value: number | string | null | undefined): string | undefined {
  if (value === null || value === undefined) return undefined;
  const cents = Number(value);
  if (!Number.isFinite(cents)) return undefined;
  // Rounding in cents avoids toFixed's binary drift (1.005 -> "1.00").
  const whole = Math.round(Math.abs(cents));
  const sign = cents < 0 && whole > 0 ? '-' : '';
  return `${sign}${Math.floor(whole / 100)},${String(whole % 100).padStart(2, '0')}`;
}

/**
 * Reads a price text back as a number: everything but digits and "." is dropped, so "R$ 35,00" gives 3500.
 * An empty rest gives 0; a rest that is no number (two full stops) gives NaN.
 */
export function unformatMoneyToCents(value: unknown): number {
  return Number(String(value).replace(/[^0-9.]+/g, ''));
}

// CLDR pt-BR symbols; the runtime's own Intl data may lack the locale (Hermes builds, trimmed ICU),
// so its parts are re-joined with these instead of trusting its literals.
const PT_BR_GROUP = '.';
const PT_BR_DECIMAL = ',';
const NO_BREAK_SPACE = '\u00a0';

let realFormatter: Intl.NumberFormat | undefined;

function getRealFormatter(): Intl.NumberFormat {
  realFormatter ??= new Intl.NumberFormat('pt-BR', {
    style: 'currency',
    currency: 'BRL',
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  return realFormatter;
}

/** Forgets the cached formatter; for tests that swap Intl. */
export function resetCurrencyFormatterForTests(): void {
  realFormatter = undefined;
}

/** Cents as Brazilian reais in the CLDR form, "R$\u00a01.234,56"; nothing or a non-number counts as 0. */
function centsToCurrency(cents?: number | null): string {
  const reais = typeof cents === 'number' && Number.isFinite(cents) ? cents / 100 : 0;
  const parts = getRealFormatter().formatToParts(reais);
  let sign = '';
  let integer = '';
  let fraction = '';
  for (const part of parts) {
    if (part.type === 'minusSign') sign = '-';
    else if (part.type === 'integer') integer += integer ? PT_BR_GROUP + part.value : part.value;
    else if (part.type === 'fraction') fraction = part.value;
  }
  const isZero = !/[1-9]/.test(integer + fraction);
  return `${isZero ? '' : sign}R$${NO_BREAK_SPACE}${integer}${PT_BR_DECIMAL}${fraction}`;
}

/**
 * The digits of a price input as a whole number of cents; with `centsToCurrency` as the shown value,
 * each typed digit shifts the amount one place left, like a cash register.
 */
function currencyToCents(text: string | null | undefined): number {
  const digits = (text ?? '').replace(/[^0-9]/g, '');
  return digits ? Number(digits) : 0;
}

export const currencyFormatted = { centsToCurrency, currencyToCents };
export { centsToCurrency, currencyToCents };
