/** Repeated figures: their median with the spread, and ratios taken round by round. */
export interface Spread {
  median: number;
  min: number;
  max: number;
  count: number;
}

export function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const n = sorted.length;
  const median =
    n === 0 ? Number.NaN : n % 2 ? sorted[(n - 1) / 2]! : (sorted[n / 2 - 1]! + sorted[n / 2]!) / 2;
  return { median, min: sorted[0] ?? Number.NaN, max: sorted[n - 1] ?? Number.NaN, count: n };
}

/** "1,234 ms (min 1,100, max 1,400, 5 runs)" with the given unit formatter. */
export function describe(s: Spread, format: (n: number) => string): string {
  if (s.count <= 1) return `${format(s.median)} (1 run)`;
  return `${format(s.median)} (min ${format(s.min)}, max ${format(s.max)}, median of ${s.count})`;
}
