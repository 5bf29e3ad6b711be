/**
 * The daily order of an ambient row: a shuffle seeded by the local date and the row, so a row
 * keeps its order all day and gets a new one at local midnight, and the previous day's lead
 * videos are kept out of the first places.
 */
// @ts-nocheck


/** djb2 over the text's UTF-16 code units, as an unsigned 32-bit number. */
export function hashString(text: string): number {
  let h = 5381
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 33) + text.charCodeAt(i)) >>> 0
  return h
}

const two = (n: number) => String(n).padStart(2, '0')

/** The seed of a row for a day: the local date (year as written, month and day in two digits). */
export function dailySeed(date: Date, rowKey: string): number {
  const text = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}::${rowKey}`
  return hashString(text)
}

/** The published Mulberry32 generator: numbers in [0, 1). */
export function mulberry32(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = Math.imul(s ^ (s >>> 15), s | 1) >>> 0
    t = (t ^ (t + (Math.imul(t ^ (t >>> 7), t | 61) >>> 0))) >>> 0
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** A Fisher–Yates shuffle from the end, driven by Mulberry32 from the seed (a new list). */
export function seededShuffle<T>(items: readonly T[], seed: number): T[] {
  const out = items.slice()
  const next = mulberry32(seed)
  for (let i = out.length - 1; i >= 1; i--) {
    const j = Math.floor(next() * (i + 1))
    const held = out[i]!
    out[i] = out[j]!
    out[j] = held
  }
  return out
}

export interface ArrangeOptions {
  /** How many lead places keep the previous day's videos out (default 5). */
  leadProtect?: number
}

export const DEFAULT_LEAD_PROTECT = 5

/**
 * Today's order: the seeded shuffle, with the previous day's ids that landed among the first
 * `leadProtect` places moved to the very end (the others move up, keeping their order).
 */
export function arrangeForToday<T>(
  items: readonly T[],
  previousIds: ReadonlySet<string>,
  seed: number,
  idOf: (item: T) => string,
  options: ArrangeOptions = {},
): T[] {
  const order = seededShuffle(items, seed)
  if (previousIds.size === 0 || order.length <= 1) return order
  const protect = options.leadProtect ?? DEFAULT_LEAD_PROTECT
  const k = Math.max(0, Math.min(Number.isFinite(protect) ? Math.trunc(protect) : 0, order.length))
  const lead = order.slice(0, k)
  const moved = lead.filter((item) => previousIds.has(idOf(item)))
  const kept = lead.filter((item) => !previousIds.has(idOf(item)))
  return [...kept, ...order.slice(k), ...moved]
}
