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
