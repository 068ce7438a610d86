// Small summaries of measured samples for the benchmark tables.

export const FRAME_BUDGET_MS = 1000 / 60;

/** The p-quantile (0..1) of the samples, by the nearest rank below; samples that are NaN (not
 * measured) are left out, and NaN is the answer when none is left. */
export function quantile(samples: ArrayLike<number>, p: number): number {
  const sorted = Array.from(samples)
    .filter((s) => !Number.isNaN(s))
    .sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

export function median(samples: ArrayLike<number>): number {
  return quantile(samples, 0.5);
}

/** "2.41 %" of the 60 Hz frame budget. */
export function budgetShare(ms: number): string {
  return `${((ms / FRAME_BUDGET_MS) * 100).toFixed(2)} %`;
}
