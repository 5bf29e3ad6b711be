/**
 * The clock format of every playback time: "0:59", "10:05", "1:00:00". Not a finite number,
 * or negative, shows as "0:00"; fractions of a second are dropped.
 */
// @ts-nocheck

export function formatClock(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '0:00'
  const total = Math.floor(seconds)
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = String(total % 60).padStart(2, '0')
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`
}
