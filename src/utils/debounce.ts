/**
 * Trailing-edge debounce: each call cancels the pending run and schedules one after `wait` ms
 * with the latest arguments.
 */
export function debounceFn<Args extends unknown[]>(
  operation: (...args: Args) => unknown,
  wait: number,
): (...args: Args) => void {
  let pending: ReturnType<typeof setTimeout> | undefined;
  return (...args: Args) => {
    if (pending !== undefined) clearTimeout(pending);
    pending = setTimeout(() => {
      pending = undefined;
      operation(...args);
    }, wait);
  };
}
