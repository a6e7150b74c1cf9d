export function median(values: readonly number[]): number {
  return quantile(values, 0.5);
}

/** The q-quantile (0 to 1) of the values, interpolated between neighbours. */
export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const at = (sorted.length - 1) * q;
  const below = Math.floor(at);
  const above = Math.ceil(at);
  return sorted[below]! + (sorted[above]! - sorted[below]!) * (at - below);
}

/** The median of the paired differences a[i] - b[i], with their interquartile range. */
export function pairedDifference(
  a: readonly number[],
  b: readonly number[],
): { median: number; low: number; high: number; runs: number } {
  if (a.length !== b.length) throw new Error('paired runs must come in pairs');
  const differences = a.map((value, i) => value - b[i]!);
  return {
    median: median(differences),
    low: quantile(differences, 0.25),
    high: quantile(differences, 0.75),
    runs: differences.length,
  };
}

/** The values in a random order (Fisher–Yates). */
export function shuffled<T>(values: readonly T[]): T[] {
  const copy = [...values];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const j = Math.floor(Math.random() * (i + 1));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}
