/** The installed build's version, shown in Settings as "v2.0" and passed to every check. */
// @ts-nocheck

export const APP_VERSION = '2.0'

/**
 * Reads a version part the way a lenient integer parse does: leading white space and a sign
 * are allowed, the digits at the start count, the rest is ignored; no digits reads as 0.
 */
function partValue(part: string): number {
  const m = /^\s*([+-]?)(\d+)/.exec(part)
  if (!m) return 0
  const n = Number.parseInt(m[2]!, 10)
  return m[1] === '-' ? -n : n
}

/** −1 when `a` is lower than `b`, 1 when higher, 0 when equal; a missing part counts as 0. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const pa = a.trim().split('.').map(partValue)
  const pb = b.trim().split('.').map(partValue)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0
    const y = pb[i] ?? 0
    if (x !== y) return x < y ? -1 : 1
  }
  return 0
}
