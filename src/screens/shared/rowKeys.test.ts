import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import type { Timers } from '#/core/time'
import type { RemoteKeyEvent } from '#/platform/keys/keyInput'
import { RowKeys } from '#/screens/shared/rowKeys'

type Script = [
  atMs: number,
  type: RemoteKeyEvent['type'],
  action: 'down' | 'up',
  repeat?: boolean,
  cancelled?: boolean,
][]

/** A row of `slots` slots at `start`; returns when each step landed and where the row ended. */
function play(
  script: Script,
  { slots = 100, start = 0, timers }: { slots?: number; start?: number; timers?: Timers } = {},
) {
  const t0 = Date.now()
  let active = start
  const steps: { at: number; to: number }[] = []
  const taken: boolean[] = []
  const keys = new RowKeys(
    {
      letsLeftThrough: () => active === 0,
      step: (d) => {
        const next = Math.max(0, Math.min(slots - 1, active + d))
        if (next === active) return false
        active = next
        steps.push({ at: Date.now() - t0, to: next })
        return true
      },
    },
    { now: () => Date.now(), timers },
  )
  for (const [at, type, action, repeat = false, cancelled] of script) {
    vi.advanceTimersByTime(at - (Date.now() - t0))
    taken.push(keys.handle({ type, action, repeat, ...(cancelled ? { cancelled } : {}) }))
  }
  vi.advanceTimersByTime(2000)
  return { steps, active, taken, keys }
}

/** What KeyInput sends for right held `ms`: a down, repeats every 50 ms, long at 450, the ups. */
function heldRight(ms: number, from = 0): Script {
  const s: Script = [[from, 'right', 'down']]
  for (let t = 50; t < ms; t += 50) {
    if (t === 450) s.push([from + t, 'longRight', 'down'])
    s.push([from + t, 'right', 'down', true])
  }
  if (ms > 450) s.push([from + ms, 'longRight', 'up'])
  s.push([from + ms, 'right', 'up'])
  return s
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('row keys', () => {
  it('moves a tap exactly one card, on release', () => {
    const { steps } = play([
      [0, 'right', 'down'],
      [120, 'right', 'up'],
    ])
    expect(steps).toEqual([{ at: 120, to: 1 }])
  })

  it.each([
    // held ms, steps expected: one at 320 ms, then one every 166.7 ms while held
    [300, 1, [300]],
    [330, 1, [320]],
    [1000, 5, [320, 486, 653, 820, 986]],
    [2000, 11, null],
  ])(
    'holding right for %i ms moves %i cards at six a second and none after release',
    (ms, count, times) => {
      const { steps } = play(heldRight(ms))
      expect(steps).toHaveLength(count)
      if (times) expect(steps.map((s) => s.at)).toEqual(times)
      expect(steps.every((s) => s.at <= ms)).toBe(true)
    },
  )

  it('keeps six a second over a long hold', () => {
    const { steps } = play(heldRight(5320))
    // 320 ms wait, then 5000 ms at six a second: the first step plus 30 more.
    expect(steps).toHaveLength(31)
  })

  it('drops steps a busy moment made it miss instead of running them back to back', () => {
    let lag = 0
    const at: number[] = []
    const keys = new RowKeys(
      {
        letsLeftThrough: () => false,
        step: () => {
          at.push(Date.now() + lag)
          // The third step's drawing holds the thread for 600 ms.
          if (at.length === 3) lag += 600
          return true
        },
      },
      { now: () => Date.now() + lag },
    )
    keys.handle({ type: 'longRight', action: 'down', repeat: false })
    vi.advanceTimersByTime(1500)
    keys.handle({ type: 'longRight', action: 'up', repeat: false })
    const gaps = at.slice(1).map((t, i) => t - at[i]!)
    expect(Math.min(...gaps)).toBeGreaterThan(100)
  })

  it('drops a step that comes due before the last one is on screen, and keeps the pace', () => {
    const at: number[] = []
    // Each step takes 250 ms to reach the screen, as on a device that draws slowly.
    let shownAt = 0
    const keys = new RowKeys(
      {
        letsLeftThrough: () => false,
        shown: () => Date.now() >= shownAt,
        step: () => {
          at.push(Date.now())
          shownAt = Date.now() + 250
          return true
        },
      },
      { now: () => Date.now() },
    )
    const t0 = Date.now()
    keys.handle({ type: 'longRight', action: 'down', repeat: false })
    vi.advanceTimersByTime(2000)
    keys.handle({ type: 'longRight', action: 'up', repeat: false })
    // Every other tick of the six-a-second pace finds the last step still drawing.
    expect(at[0]).toBe(t0)
    expect(at.slice(1).map((t, i) => Math.round((t - at[i]!) / (1000 / 6)))).toEqual([
      2, 2, 2, 2, 2, 2,
    ])
  })

  it('keeps six a second from the key repeats when a busy thread runs its timers late', () => {
    // Every timer fires 250 ms after it was due, as on a thread busy drawing frames and taking keys.
    const late: Timers = {
      setTimeout: (fn, ms) => setTimeout(fn, ms + 250),
      clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
    }
    const { steps } = play(heldRight(2000), { timers: late })
    // The wait ends with the first repeat past 320 ms, then a step with each repeat past its time.
    expect(steps[0]!.at).toBe(350)
    expect(steps).toHaveLength(10)
    const gaps = steps.slice(1).map((s, i) => s.at - steps[i]!.at)
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(150)
    expect(Math.max(...gaps)).toBeLessThanOrEqual(200)
    expect(steps.every((s) => s.at <= 2000)).toBe(true)
  })

  it('starts at once from a long event and stops on its release', () => {
    const { steps } = play([
      [0, 'longRight', 'down'],
      [400, 'longRight', 'up'],
    ])
    expect(steps.map((s) => s.at)).toEqual([0, 166, 333])
  })

  it('ends the hold by itself at the end of the strip', () => {
    const { steps, active, keys } = play(heldRight(1500).slice(0, -2), { slots: 4 })
    expect(steps.map((s) => s.to)).toEqual([1, 2, 3])
    expect(active).toBe(3)
    expect(keys.repeating).toBe(false)
  })

  it.each([
    ['a tap', [[0, 'right', 'down']] as Script, 100, []],
    ['a hold', heldRight(500).slice(0, -2), 500, [320, 486]],
  ])(
    'ends %s that focus left with no step on its cancelled up, and none after',
    (_, s, leftAt, at) => {
      const script: Script = [...s, [leftAt, 'right', 'up', false, true]]
      expect(play(script).steps.map((step) => step.at)).toEqual(at)
    },
  )

  it('lets left through from the first slot only; right never leaves', () => {
    expect(play([[0, 'left', 'down']], { start: 0 }).taken).toEqual([false])
    expect(play([[0, 'left', 'down']], { start: 3 }).taken).toEqual([true])
    expect(play([[0, 'right', 'down']], { start: 0 }).taken).toEqual([true])
    expect(play([[0, 'up', 'down']], { start: 3 }).taken).toEqual([false])
  })

  it('moves left back one card from a later slot and not at all from the first', () => {
    const tap: Script = [
      [0, 'left', 'down'],
      [80, 'left', 'up'],
    ]
    expect(play(tap, { start: 5 }).active).toBe(4)
    expect(play(tap, { start: 0 }).steps).toEqual([])
  })
})
