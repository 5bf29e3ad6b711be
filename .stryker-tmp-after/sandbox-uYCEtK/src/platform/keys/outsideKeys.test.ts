// @ts-nocheck
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import {
  HOLD_WATCHDOG_MS,
  KeyInput,
  NAV_REPEAT_MS,
  type RemoteKeyEvent,
} from '#/platform/keys/keyInput'
import { OUTSIDE_REPEAT_DELAY_MS, OutsideKeys } from '#/platform/keys/outsideKeys'
import { startRemoteKeyStream } from '#/platform/remoteKeyStream'
import type { PairEventSource } from '#/platform/pairServer'

/** A key from outside goes through a real KeyInput, so what focus gets is what a keyboard gives. */
describe('OutsideKeys', () => {
  // Log of what focus receives, written as `type:action` with `:r` appended for a key repeat, so
  // `left:down:r` is a repeated left.
  let focus: string[]
  let keys: OutsideKeys
  const fmt = (e: RemoteKeyEvent) => `${e.type}:${e.action}${e.repeat ? ':r' : ''}`

  beforeEach(() => {
    vi.useFakeTimers()
    focus = []
    // Fake timers replace `Date` as well, so the clock handed to `KeyInput` moves in step with the
    // timers that `advanceTimersByTime` runs.
    const input = new KeyInput(undefined, () => Date.now())
    input.setFocusFeed((e) => void focus.push(fmt(e)))
    keys = new OutsideKeys((e) => input.handleRaw(e))
  })
  afterEach(() => vi.useRealTimers())

  it('a press and a quick release are one down and one up', () => {
    keys.press('down')
    // 100 ms is well inside the 500 ms repeat delay, so the release clears the repeat timer before
    // it fires. The long wait afterwards shows that neither a repeat nor a watchdog up arrives
    // late.
    vi.advanceTimersByTime(100)
    keys.release('down')
    vi.advanceTimersByTime(5000)
    expect(focus).toEqual(['down:down', 'down:up'])
  })

  it('a press without a release repeats at the focus cadence until the release', () => {
    keys.press('down')
    // Time for the first repeat plus ten focus intervals, so about ten repeats are due. The bounds
    // of 9 and 11 allow one either way where the raw 50 ms repeats and the focus cadence do not
    // line up.
    vi.advanceTimersByTime(OUTSIDE_REPEAT_DELAY_MS + 10 * NAV_REPEAT_MS)
    keys.release('down')
    vi.advanceTimersByTime(1000)
    const repeats = focus.filter((e) => e === 'down:down:r').length
    expect(focus[0]).toBe('down:down')
    expect(repeats).toBeGreaterThanOrEqual(9)
    expect(repeats).toBeLessThanOrEqual(11)
    expect(focus.at(-1)).toBe('down:up')
  })

  it('a held left becomes longLeft as a keyboard hold does, and both come up on release', () => {
    keys.press('left')
    vi.advanceTimersByTime(1200)
    keys.release('left')
    // Repeats are dropped to leave only the edges. The long key must come up before the key it
    // grew from, so the pairs nest.
    expect(focus.filter((e) => !e.endsWith(':r'))).toEqual([
      'left:down',
      'longLeft:down',
      'longLeft:up',
      'left:up',
    ])
  })

  it('ends a hold whose release was lost, unless the remote keeps confirming it', () => {
    keys.press('up')
    // Each `confirm` restarts the watchdog, so 400 ms steps carry the hold past three full
    // watchdog spans. The key's own repeats do not restart it, which is why the silence after the
    // loop ends the hold.
    for (let t = 0; t < 3 * HOLD_WATCHDOG_MS; t += 400) {
      vi.advanceTimersByTime(400)
      keys.confirm('up')
    }
    expect(focus).not.toContain('up:up')
    vi.advanceTimersByTime(HOLD_WATCHDOG_MS)
    expect(focus.at(-1)).toBe('up:up')
    // The forced up also removes the held entry and its repeat timer, so the log must stop
    // growing.
    const count = focus.length
    vi.advanceTimersByTime(1000)
    expect(focus.length).toBe(count)
  })
})

describe('startRemoteKeyStream', () => {
  class FakeSource implements PairEventSource {
    readyState = 1
    closed = false
    private listeners = new Map<string, ((e: { data?: unknown }) => void)[]>()
    addEventListener(type: string, listener: (e: { data?: unknown }) => void) {
      this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener])
    }
    emit(type: string, data?: unknown) {
      for (const l of this.listeners.get(type) ?? []) l({ data })
    }
    close() {
      this.closed = true
    }
  }

  it('takes only app key names, releases what it held when the stream drops, and reopens', () => {
    vi.useFakeTimers()
    const sources: FakeSource[] = []
    const calls: string[] = []
    const stop = startRemoteKeyStream({
      base: 'http://localhost:8770/api/remote-keys',
      keys: {
        press: (k) => void calls.push(`press ${k}`),
        confirm: (k) => void calls.push(`confirm ${k}`),
        release: (k) => void calls.push(`release ${k}`),
        releaseAll: () => void calls.push('releaseAll'),
      },
      openEventSource: (url) => {
        expect(url).toBe('http://localhost:8770/api/remote-keys/events')
        sources.push(new FakeSource())
        return sources.at(-1)!
      },
      reopenMs: 1000,
    })
    const first = sources[0]!
    first.emit('down', 'right')
    first.emit('held', 'right')
    // From here to the `message` event nothing may reach `keys`: a long key, an inherited property
    // name, data that is not a string, and an event type that carries no key.
    first.emit('down', 'longRight')
    first.emit('down', '__proto__')
    first.emit('down', { key: 'up' })
    first.emit('message', 'select')
    first.emit('up', 'right')
    // 2 is `EventSource`'s CLOSED state, in which a browser no longer reconnects by itself, so a
    // second source has to be opened after `reopenMs`.
    first.readyState = 2
    first.emit('error')
    vi.advanceTimersByTime(1000)
    expect(sources).toHaveLength(2)
    stop()
    expect(sources[1]!.closed).toBe(true)
    // Both `releaseAll` calls come after `right` was already released, so they do not depend on a
    // key being down.
    expect(calls).toEqual([
      'press right',
      'confirm right',
      'release right',
      'releaseAll',
      'releaseAll',
    ])
    vi.useRealTimers()
  })
})
