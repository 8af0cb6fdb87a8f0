/**
 * A version-4-shaped random identifier. Math.random is enough: it only tells analytics
 * devices apart and guards nothing.
 */
export function generateUUID(): string {
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (slot) => {
    const random = Math.floor(Math.random() * 16);
    const digit = slot === 'x' ? random : (random % 4) + 8;
    return digit.toString(16);
  });
}
