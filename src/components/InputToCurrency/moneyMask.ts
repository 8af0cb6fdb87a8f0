/** Longest amount text a price field takes: "999,99". */
export const MONEY_INPUT_MAX_LENGTH = 6;

/**
 * The one money mask of the app: the digits of the text read as cents and written with "." between
 * thousands and "," before two decimals ("123456" -> "1.234,56"). No digits, or only zeros, give the
 * empty text so the field shows its placeholder.
 */
export function moneyMask(text: string | null | undefined): string {
  const digits = (text ?? '').replace(/\D/g, '').replace(/^0+/, '');
  if (digits === '') return '';
  const padded = digits.padStart(3, '0');
  const reais = padded.slice(0, -2).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${reais},${padded.slice(-2)}`;
}

/**
 * Whether a change of the field's text is taken. The limit holds for the amount as it will be shown, so
 * pasted bare digits cannot pass 999,99; a change that shortens the amount is always taken, so one stored
 * above the limit can still be edited down.
 */
export function acceptsMoneyText(nextText: string, shownText: string, maxLength: number): boolean {
  const nextShown = moneyMask(nextText);
  return nextShown.length <= maxLength || nextShown.length < shownText.length;
}
