/**
 * Springs for the web: the motion is simulated once and played back as evenly spaced
 * keyframes with linear steps (TV engines predate CSS `linear()`).
 */
// @ts-nocheck

export interface SpringConfig {
  damping: number
  stiffness: number
  mass: number
}

export interface SpringTrack {
  /** Sampled values, first `from`, last exactly `to`. */
  values: number[]
  durationMs: number
}

const FRAME_MS = 1000 / 60
const MAX_MS = 3000

/** Samples a damped spring from `from` (at rest) to `to` until it settles. */
export function springTrack(
  from: number,
  to: number,
  { damping, stiffness, mass }: SpringConfig,
): SpringTrack {
  const span = Math.abs(to - from)
  if (span === 0) return { values: [to], durationMs: 0 }
  const restDelta = span * 0.005
  const substeps = 8
  const dt = FRAME_MS / 1000 / substeps
  let x = from
  let v = 0
  const values = [from]
  let t = 0
  while (t < MAX_MS) {
    for (let i = 0; i < substeps; i++) {
      // Semi-implicit Euler: steady for the stiff springs the controls use.
      const a = (-stiffness * (x - to) - damping * v) / mass
      v += a * dt
      x += v * dt
    }
    t += FRAME_MS
    values.push(x)
    if (Math.abs(x - to) < restDelta && Math.abs(v) < restDelta * 10) break
  }
  values[values.length - 1] = to
  return { values, durationMs: Math.round(t) }
}
