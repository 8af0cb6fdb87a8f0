/** Sum of the services' durations in minutes; an unreadable duration counts 0. */
export function sumDurations(items: readonly { duration: string }[]): number {
  return items.reduce((sum, item) => {
    const minutes = Number(item.duration);
    return sum + (Number.isFinite(minutes) ? minutes : 0);
  }, 0);
}
