/** From this percentage on, a title counts as started. */
// @ts-nocheck

export const STARTED_THRESHOLD_PCT = 2
/** From this percentage on, a title counts as watched. */
export const WATCHED_THRESHOLD_PCT = 95

/** Position as a percentage of duration, clamped to 0–100 and not rounded; 0 without a duration. */
export function progressPct(positionMs: number, durationMs: number): number {
  if (!durationMs || !Number.isFinite(durationMs) || !Number.isFinite(positionMs)) return 0
  const pct = (positionMs / durationMs) * 100
  return Math.min(100, Math.max(0, pct))
}
