/**
 * Characters that reorder the text around them or show nothing: the bidirectional embeddings, overrides
 * and isolates (U+202A–U+202E, U+2066–U+2069), the zero-width space, joiners and direction marks
 * (U+200B–U+200F) and the byte order mark (U+FEFF). In a name they turn whatever follows it backwards (a
 * notification "Ana agendou" read as its mirror) or make two names that look alike differ.
 */
const HIDDEN_MARKS = /[\u200B-\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/g;

/**
 * A name of a customer, the barber or the shop as it is kept: without the characters that reorder or hide
 * text. Null when those, with blanks at most, were all it held: the name was empty under them, and is
 * refused as an empty one is.
 */
export function cleanName(text: string): string | null {
  const cleaned = text.replace(HIDDEN_MARKS, '');
  return cleaned !== text && cleaned.trim() === '' ? null : cleaned;
}
