// @ts-nocheck
import fc from 'fast-check'
import { afterEach, describe, expect, it, vi } from 'vitest'

import { randomIndex } from '#/ui/randomIndex'

// Checks the range, fallback and coverage of the random pick, mostly with generated counts, and
// once with a fixed draw in place of the platform's source.
describe('randomIndex', () => {
  // Without this the fixed draw below would leak into later tests.
  afterEach(() => vi.restoreAllMocks())

  it('is a whole number inside [0, count) for any positive count', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 2 ** 31 - 1 }), (count) => {
        const i = randomIndex(count)
        return Number.isInteger(i) && i >= 0 && i < count
      }),
    )
  })

  // NaN and negatives fail the `count > 0` test; Infinity passes it and is stopped by the finite
  // check.
  it('gives 0 for counts of 0 or less, and for counts that are not numbers', () => {
    fc.assert(fc.property(fc.integer({ max: 0 }), (count) => randomIndex(count) === 0))
    expect([NaN, -Infinity, Infinity, -0.5].map(randomIndex)).toEqual([0, 0, 0, 0])
  })

  it('of 1 is always 0, and of 6 never reaches 6 even at the top of the source range', () => {
    fc.assert(fc.property(fc.nat(), () => randomIndex(1) === 0))
    // The largest value the source can give must still land on the last index.
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((arr) => {
      ;(arr as Uint32Array)[0] = 0xffff_ffff - 4 // the top of the accepted range for 6
      // 4294967291 leaves remainder 5 when divided by 6, hence the expected index 5.
      return arr
    })
    expect(randomIndex(6)).toBe(5)
  })

  // With 600 draws, a fair pick misses some index with a chance far below one in 10^40.
  it('covers every index of a small count', () => {
    const seen = new Set<number>()
    for (let i = 0; i < 600; i++) seen.add(randomIndex(6))
    expect([...seen].sort()).toEqual([0, 1, 2, 3, 4, 5])
  })

  // These counts take the single scaled draw, which has no rejection loop.
  it('counts beyond 32 bits stay in range and do not hang', () => {
    fc.assert(
      fc.property(fc.integer({ min: 2 ** 32, max: Number.MAX_SAFE_INTEGER }), (count) => {
        const i = randomIndex(count)
        return Number.isInteger(i) && i >= 0 && i < count
      }),
      { numRuns: 200 },
    )
  })
})
