/** Figures of a set of timings: the middle and how far the runs spread around it. */
export interface Spread {
  median: number;
  p25: number;
  p75: number;
  min: number;
  max: number;
}

/** The q-quantile (0..1) of `values`, interpolated between the two nearest ranks. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = (sorted.length - 1) * q;
  const low = Math.floor(rank);
  const high = Math.ceil(rank);
  return sorted[low] + (sorted[high] - sorted[low]) * (rank - low);
}

/** The value at rank floor(q * n) of the sorted `values`, not interpolated: one of the runs' own figures. */
export function nearestRank(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** `at` picks the quantiles; interpolated unless told otherwise. */
export function spread(values: readonly number[], at = quantile): Spread {
  return {
    median: at(values, 0.5),
    p25: at(values, 0.25),
    p75: at(values, 0.75),
    min: Math.min(...values),
    max: Math.max(...values),
  };
}

/** Each round's ratio `a[i] / b[i]`: rounds ran side by side, so a slow moment of the machine cancels out. */
export function pairedRatios(a: readonly number[], b: readonly number[]): number[] {
  return a.slice(0, b.length).map((value, i) => value / b[i]);
}

/** How long at least one of the intervals [start, end] is open; nested and overlapping ones count once. */
export function coveredLength(intervals: ReadonlyArray<readonly [number, number]>): number {
  const sorted = intervals.filter(([start, end]) => end > start).sort((x, y) => x[0] - y[0]);
  let total = 0;
  let openStart = Number.NEGATIVE_INFINITY;
  let openEnd = Number.NEGATIVE_INFINITY;
  for (const [start, end] of sorted) {
    if (start > openEnd) {
      if (openEnd > openStart) total += openEnd - openStart;
      openStart = start;
      openEnd = end;
    } else if (end > openEnd) {
      openEnd = end;
    }
  }
  if (openEnd > openStart) total += openEnd - openStart;
  return total;
}
