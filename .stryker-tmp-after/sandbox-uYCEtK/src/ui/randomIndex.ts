/** The random pick behind every "random" feature: a whole number from 0 to count − 1. */
// @ts-nocheck

import { secureRandomInt } from '#/platform/random'

const UINT32_RANGE = 0x1_0000_0000

function hasSecureSource(): boolean {
  return typeof crypto !== 'undefined' && typeof crypto.getRandomValues === 'function'
}

/**
 * Each index equally likely, from the platform's secure source where there is one. A count
 * of 0 or less (or not a number at all) gives 0.
 */
export function randomIndex(count: number): number {
  if (!(count > 0) || !Number.isFinite(count)) return 0
  if (hasSecureSource()) {
    // Exactly uniform by rejection while the count fits in 32 bits; past that, one draw scaled.
    if (count < UINT32_RANGE) return secureRandomInt(count)
    const u = crypto.getRandomValues(new Uint32Array(1))[0]!
    return Math.floor((u / UINT32_RANGE) * count)
  }
  return Math.floor(Math.random() * count)
}
