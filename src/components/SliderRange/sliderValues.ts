/** The value under a thumb moved by `delta` points on a rail of `width` points, on the step grid from `min`. */
export function valueForDrag(
  startValue: number,
  delta: number,
  width: number,
  bounds: { min: number; max: number; step: number },
): number {
  const { min, max } = bounds;
  if (width <= 0 || max <= min) return startValue;
  const raw = startValue + (delta / width) * (max - min);
  return snapToStep(raw, bounds);
}

export function snapToStep(
  value: number,
  { min, max, step }: { min: number; max: number; step: number },
): number {
  if (value >= max) return max;
  if (value <= min) return min;
  return Math.min(max, min + Math.round((value - min) / step) * step);
}

/** Keeps the low thumb at or below the high one and both inside the bounds. */
export function clampRange(
  low: number,
  high: number,
  moved: 'low' | 'high',
  { min, max }: { min: number; max: number },
): { low: number; high: number } {
  const boundedLow = Math.max(min, Math.min(low, max));
  const boundedHigh = Math.max(min, Math.min(high, max));
  if (boundedLow <= boundedHigh) return { low: boundedLow, high: boundedHigh };
  return moved === 'low' ? { low: boundedHigh, high: boundedHigh } : { low: boundedLow, high: boundedLow };
}
