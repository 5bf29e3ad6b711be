// @ts-nocheck
import { describe, expect, it } from 'vitest'

import { secureRandomInt } from '#/platform/random'

describe('secureRandomInt', () => {
  it.each([0, 1, -3, Number.NaN])('%d gives 0', (bound) => expect(secureRandomInt(bound)).toBe(0))
  it.each([2, 7, 2 ** 32, 2 ** 40, Number.POSITIVE_INFINITY])(
    'stays below %d and returns',
    (bound) => {
      for (let i = 0; i < 50; i++) {
        const v = secureRandomInt(bound)
        // Bounds above 2 ** 32 are capped there, so for 2 ** 40 and infinity the result must stay
        // below 4294967296, not merely below the bound asked for.
        expect(Number.isInteger(v) && v >= 0 && v < Math.min(bound, 2 ** 32)).toBe(true)
      }
    },
  )
})
