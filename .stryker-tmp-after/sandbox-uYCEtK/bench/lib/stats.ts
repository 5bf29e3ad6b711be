/** Small statistics over timing samples (milliseconds). */
// @ts-nocheck


/** Nearest-rank percentile (p in 0–100); NaN for no samples. */
export function percentile(samples: readonly number[], p: number): number {
  if (samples.length === 0) return Number.NaN
  const sorted = [...samples].sort((a, b) => a - b)
  // Clamping to 1 makes p = 0 pick the smallest sample; with 10 samples, p95 gives ceil(9.5) = 10,
  // the largest.
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil((p / 100) * sorted.length)))
  return sorted[rank - 1]!
}

/**
 * Ignores NaN and infinite samples, and gives NaN when none are left.
 */
export function median(samples: readonly number[]): number {
  const finite = samples.filter((s) => Number.isFinite(s))
  if (finite.length === 0) return Number.NaN
  const sorted = [...finite].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

export interface Spread {
  n: number
  p50: number
  p95: number
  max: number
}

/**
 * p50 is nearest-rank, so it can differ from `median`: for 1, 2, 3, 4 it is 2, not 2.5.
 */
export function spread(samples: readonly number[]): Spread {
  return {
    n: samples.length,
    p50: percentile(samples, 50),
    p95: percentile(samples, 95),
    max: samples.length ? Math.max(...samples) : Number.NaN,
  }
}

/** The median, field by field, of several runs' figures. */
export function medianOf<T extends Record<string, number>>(runs: readonly T[]): T {
  const out: Record<string, number> = {}
  const first = runs[0]
  if (!first) return out as T
  // The first run's keys decide the fields. Each median is taken separately, so the result may
  // match no single run.
  for (const key of Object.keys(first)) out[key] = median(runs.map((r) => r[key]!))
  return out as T
}

export function round(value: number, digits = 1): number {
  // NaN and infinities pass through unchanged.
  if (!Number.isFinite(value)) return value
  const f = 10 ** digits
  return Math.round(value * f) / f
}
