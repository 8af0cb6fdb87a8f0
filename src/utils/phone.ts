/** The digits of a phone as typed or stored, masked or not; nothing for no phone. */
export function phoneDigits(text: string | null | undefined): string {
  return (text ?? '').replace(/\D/g, '');
}

/**
 * Masks a Brazilian mobile number as "(AA) NNNNN-NNNN" once the text reaches 11 characters;
 * shorter texts are reduced to their digits so the user can keep typing freely.
 */
export function phoneMask(text: string | null | undefined): string {
  const typed = text ?? '';
  const digits = phoneDigits(typed);
  if (typed.length < 11) return digits;
  return `(${digits.slice(0, 2)}) ${digits.slice(2, 7)}-${digits.slice(7, 11)}`;
}
