// @ts-nocheck
import { describe, expect, it } from 'vitest'

import { formatClock } from '#/player/clock'

// Pins the clock text at its edges: dropped fractions, the hour field appearing at 3600 s, and
// unusable input.
describe('formatClock', () => {
  it.each([
    [59.9, '0:59'],
    [605, '10:05'],
    [3600, '1:00:00'],
    [7205, '2:00:05'],
    [-1, '0:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
  ])('%s s → %s', (sec, text) => {
    expect(formatClock(sec)).toBe(text)
  })
})
