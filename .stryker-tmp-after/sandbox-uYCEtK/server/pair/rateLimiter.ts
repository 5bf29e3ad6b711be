/**
 * A sliding-window counter per key (a phone's address, a session): at most `max` hits within
 * any `windowMs`. Old hits are forgotten as the window slides, and keys that went quiet are
 * dropped so a noisy network cannot grow the table without bound.
 */
// @ts-nocheck

import type { Clock } from '#/core/time'

export interface RateLimiterOptions {
  max: number
  windowMs: number
  now: Clock
}

const PRUNE_ABOVE_KEYS = 256

export class RateLimiter {
  private readonly hits = new Map<string, number[]>()

  constructor(private readonly options: RateLimiterOptions) {}

  /** Counts one hit for `key`; false when the key is already at its limit (nothing counted). */
  take(key: string): boolean {
    const now = this.options.now()
    const since = now - this.options.windowMs
    if (this.hits.size > PRUNE_ABOVE_KEYS) this.prune(since)
    const recent = (this.hits.get(key) ?? []).filter((t) => t > since)
    if (recent.length >= this.options.max) {
      this.hits.set(key, recent)
      return false
    }
    recent.push(now)
    this.hits.set(key, recent)
    return true
  }

  /** Seconds until `key` may try again (at least 1). */
  getRetryAfterSeconds(key: string): number {
    const oldest = this.hits.get(key)?.[0]
    if (oldest === undefined) return 1
    return Math.max(1, Math.ceil((oldest + this.options.windowMs - this.options.now()) / 1000))
  }

  private prune(since: number): void {
    for (const [key, times] of this.hits) {
      if (times.every((t) => t <= since)) this.hits.delete(key)
    }
  }
}
