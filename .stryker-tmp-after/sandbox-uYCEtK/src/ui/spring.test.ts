// @ts-nocheck
import { describe, expect, it } from 'vitest'

import { springTrack } from '#/ui/spring'

// Checks the shape of sampled spring motion: exact end values, overshoot, duration and frame
// count.
describe('springTrack', () => {
  it('plays the press release: from 0.94 past 1 and back, settling in well under a second', () => {
    const { values, durationMs } = springTrack(0.94, 1, { damping: 12, stiffness: 260, mass: 0.6 })
    expect(values[0]).toBe(0.94)
    expect(values.at(-1)).toBe(1)
    expect(Math.max(...values)).toBeGreaterThan(1.005) // under-damped: it overshoots
    expect(Math.max(...values)).toBeLessThan(1.04)
    expect(durationMs).toBeGreaterThan(200)
    expect(durationMs).toBeLessThan(700)
    // One value per 60 Hz frame, plus the starting value.
    expect(values.length).toBe(Math.round(durationMs / (1000 / 60)) + 1)
  })

  it('an over-damped spring never overshoots; no distance means no motion', () => {
    // The damping ratio is 60 / (2 × √(100 × 1)) = 3, well above the critical 1; the press
    // release's is about 0.48.
    const { values } = springTrack(0, 1, { damping: 60, stiffness: 100, mass: 1 })
    expect(Math.max(...values)).toBeLessThanOrEqual(1)
    expect(springTrack(1, 1, { damping: 12, stiffness: 260, mass: 0.6 })).toEqual({
      values: [1],
      durationMs: 0,
    })
  })
})
