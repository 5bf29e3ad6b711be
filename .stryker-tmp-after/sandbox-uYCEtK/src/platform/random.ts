/**
 * A uniform integer in [0, bound) from the platform's secure source, by rejection sampling so
 * every value is exactly as likely. Bounds past 2^32 (and non-finite ones) are capped at 2^32.
 */
// @ts-nocheck

export function secureRandomInt(bound: number): number {
  if (!(bound > 1)) return 0
  const n = Math.min(Math.floor(bound), 0x1_0000_0000)
  const limit = Math.floor(0x1_0000_0000 / n) * n
  const buf = new Uint32Array(1)
  for (;;) {
    crypto.getRandomValues(buf)
    if (buf[0]! < limit) return buf[0]! % n
  }
}
